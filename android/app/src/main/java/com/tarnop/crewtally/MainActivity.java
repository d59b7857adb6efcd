package com.tarnop.crewtally;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
