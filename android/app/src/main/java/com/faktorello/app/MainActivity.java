package com.faktorello.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
