package ir.zelvano.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
