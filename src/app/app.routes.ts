import { Routes } from '@angular/router';

import { clinicTabGuard, clientsTabGuard, firstPageGuard } from './guards';

const placeholder = () => import('../pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

/**
 * Every page that can be pushed. The list is spread into each tab's stack and into the root
 * stack, so the same page can lie on either kind of stack.
 */
export function pushablePages(): Routes {
  return [
    { path: 'ticket/:id', loadComponent: () => import('../pages/ticket/ticket.page').then((m) => m.TicketPage) },
    { path: 'categoria/:id', loadComponent: () => import('../pages/categoria/categoria.page').then((m) => m.CategoriaPage) },
    { path: 'mis-tickets', loadComponent: () => import('../pages/mis-tickets/mis-tickets.page').then((m) => m.MisTicketsPage) },
    { path: 'tickets-todos', loadComponent: () => import('../pages/tickets-todos/tickets-todos.page').then((m) => m.TicketsTodosPage) },
    { path: 'buscador', loadComponent: () => import('../pages/buscador/buscador.page').then((m) => m.BuscadorPage) },
    { path: 'calendar', loadComponent: () => import('../pages/calendar/calendar.page').then((m) => m.CalendarPage) },
    { path: 'documentos/:id', loadComponent: () => import('../pages/documentos/documentos.page').then((m) => m.DocumentosPage) },
    { path: 'notificaciones', loadComponent: placeholder, data: { title: 'Notificaciones' } },
    { path: 'cliente/:id', loadComponent: placeholder, data: { title: 'Cliente' } },
    { path: 'proceso/:id', loadComponent: placeholder, data: { title: 'Proceso' } },
    { path: 'consulta/:id', loadComponent: placeholder, data: { title: 'Consulta' } },
    { path: 'facturas', loadComponent: placeholder, data: { title: 'Facturas' } },
    { path: 'invoice/:id', loadComponent: placeholder, data: { title: 'Factura' } },
    { path: 'paciente/:id', loadComponent: placeholder, data: { title: 'Paciente' } },
    { path: 'casos/:id', loadComponent: placeholder, data: { title: 'Casos' } },
    { path: 'caso/:id', loadComponent: placeholder, data: { title: 'Caso' } },
    { path: 'incapacidades/:id', loadComponent: placeholder, data: { title: 'Incapacidades' } },
    { path: 'incapacidad/:id', loadComponent: placeholder, data: { title: 'Incapacidad' } },
  ];
}

function tab(path: string, root: Routes[number], extra: Partial<Routes[number]> = {}): Routes[number] {
  return { path, ...extra, children: [{ ...root, path: '' }, ...pushablePages()] };
}

export const routes: Routes = [
  {
    path: '',
    canActivate: [firstPageGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'login' },
      { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
      { path: 'clientes-home', loadComponent: () => import('../pages/clientes-home/clientes-home.page').then((m) => m.ClientesHome) },
      {
        path: 'tabs',
        loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
        children: [
          tab('tickets', { loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) }),
          tab('documentos', { loadComponent: () => import('../pages/about/about.page').then((m) => m.CategoriasDocumentosPage) }),
          tab('clientes', { loadComponent: placeholder, data: { title: 'Clientes', menu: true } }, { canActivate: [clientsTabGuard] }),
          tab('clinica', { loadComponent: placeholder, data: { title: 'Pacientes', menu: true } }, { canActivate: [clinicTabGuard] }),
          { path: '', pathMatch: 'full', redirectTo: 'tickets' },
        ],
      },
      ...pushablePages(),
      { path: '**', redirectTo: 'login' },
    ],
  },
];
