package ec.vora.comunidad;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
