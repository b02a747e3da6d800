package com.orvane.connect;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
