package app.vostrel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
