package com.qandora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
