package app.vexnote;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
