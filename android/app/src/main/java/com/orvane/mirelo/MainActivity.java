package com.orvane.mirelo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
