package co.talvor.movil;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
