package uk.co.orderlark.takeaway;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
