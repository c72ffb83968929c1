package com.quenvo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
