package com.selvo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
