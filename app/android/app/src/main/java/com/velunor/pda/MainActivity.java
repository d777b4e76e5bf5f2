package com.velunor.pda;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
