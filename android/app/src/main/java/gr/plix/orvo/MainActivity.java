package gr.plix.orvo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
