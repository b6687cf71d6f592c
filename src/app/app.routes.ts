import { inject } from '@angular/core';
import { Router, Routes } from '@angular/router';

import { fetchCode } from '../pages/shared/overlays-on-demand';
import { clinicTabGuard, clientsTabGuard, firstPageGuard, signedInGuard } from './guards';

/**
 * A page's code, fetched when the page first opens; a fetch that fails is tried again at once,
 * and the next tap, tab or address fetches it anew.
 */
function page<T>(load: () => Promise<T>): () => Promise<T> {
  return () => fetchCode(load);
}

/**
 * Every page that can be pushed. The list is spread into each tab's stack and into the root
 * stack, so the same page can lie on either kind of stack.
 */
export function pushablePages(): Routes {
  return [
    { path: 'ticket/:id', loadComponent: page(() => import('../pages/ticket/ticket.page').then((m) => m.TicketPage)) },
    { path: 'categoria/:id', loadComponent: page(() => import('../pages/categoria/categoria.page').then((m) => m.CategoriaPage)) },
    { path: 'mis-tickets', loadComponent: page(() => import('../pages/mis-tickets/mis-tickets.page').then((m) => m.MisTicketsPage)) },
    { path: 'tickets-todos', loadComponent: page(() => import('../pages/tickets-todos/tickets-todos.page').then((m) => m.TicketsTodosPage)) },
    { path: 'buscador', loadComponent: page(() => import('../pages/buscador/buscador.page').then((m) => m.BuscadorPage)) },
    { path: 'calendar', loadComponent: page(() => import('../pages/calendar/calendar.page').then((m) => m.CalendarPage)) },
    { path: 'documentos/:id', loadComponent: page(() => import('../pages/documentos/documentos.page').then((m) => m.DocumentosPage)) },
    { path: 'notificaciones', loadComponent: page(() => import('../pages/notificaciones/notificaciones.page').then((m) => m.NotificacionesPage)) },
    { path: 'cliente/:id', loadComponent: page(() => import('../pages/cliente/cliente.page').then((m) => m.ClientePage)) },
    { path: 'proceso/:id', loadComponent: page(() => import('../pages/cliente/proceso.page').then((m) => m.ProcesoPage)) },
    { path: 'consulta/:id', loadComponent: page(() => import('../pages/cliente/consulta.page').then((m) => m.Consulta)) },
    { path: 'facturas', loadComponent: page(() => import('../pages/facturas/facturas.page').then((m) => m.Facturas)) },
    { path: 'invoice/:id', loadComponent: page(() => import('../pages/invoice/invoice.page').then((m) => m.Invoice)) },
    { path: 'paciente/:id', loadComponent: page(() => import('../pages/paciente/paciente.page').then((m) => m.PacientePage)) },
    { path: 'casos/:id', loadComponent: page(() => import('../pages/casos/casos.page').then((m) => m.CasosPage)) },
    { path: 'caso/:id', loadComponent: page(() => import('../pages/caso/caso.page').then((m) => m.CasoPage)) },
    { path: 'incapacidades/:id', loadComponent: page(() => import('../pages/incapacidades/incapacidades.page').then((m) => m.IncapacidadesPage)) },
    { path: 'incapacidad/:id', loadComponent: page(() => import('../pages/incapacidad/incapacidad.page').then((m) => m.IncapacidadPage)) },
  ];
}

/**
 * The loader of a page that start-up shows first. On the app's first navigation it hands the
 * page over one task after its code has arrived, so that running the page's chunks and building
 * the page are two tasks rather than one long one, and the screen can answer in between. Every
 * later navigation gets the page at once.
 */
export function firstPageLoader<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const first = !inject(Router).navigated;
    return first ? load().then((page) => new Promise<T>((hand) => setTimeout(() => hand(page), 0))) : load();
  };
}

/**
 * `path: ''` follows the spread so that it wins over any path in `root`, and the tab's own page
 * answers to the bare tab address. `extra` lands on the parent route, so a guard given there
 * covers the tab's page and the pages pushed inside that tab.
 */
function tab(path: string, root: Routes[number], extra: Partial<Routes[number]> = {}): Routes[number] {
  return { path, ...extra, children: [{ ...root, path: '' }, ...pushablePages()] };
}

export const routes: Routes = [
  {
    path: '',
    canActivate: [firstPageGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'login' },
      { path: 'login', loadComponent: firstPageLoader(page(() => import('../pages/login/login.page').then((m) => m.LoginPage))) },
      {
        path: '',
        canActivateChild: [signedInGuard],
        children: [
          { path: 'clientes-home', loadComponent: firstPageLoader(page(() => import('../pages/clientes-home/clientes-home.page').then((m) => m.ClientesHome))) },
          {
            path: 'tabs',
            loadComponent: firstPageLoader(page(() => import('../pages/tabs/tabs.page').then((m) => m.TabsPage))),
            children: [
              tab('tickets', { loadComponent: firstPageLoader(page(() => import('../pages/home/home.page').then((m) => m.HomePage))) }),
              tab('documentos', { loadComponent: page(() => import('../pages/about/about.page').then((m) => m.CategoriasDocumentosPage)) }),
              tab('clientes', { loadComponent: page(() => import('../pages/clientes/clientes.page').then((m) => m.Clientes)) }, { canActivate: [clientsTabGuard] }),
              tab('clinica', { loadComponent: page(() => import('../pages/contact/contact.page').then((m) => m.ContactPage)) }, { canActivate: [clinicTabGuard] }),
              { path: '', pathMatch: 'full', redirectTo: 'tickets' },
            ],
          },
          ...pushablePages(),
        ],
      },
      { path: '**', redirectTo: 'login' },
    ],
  },
];
