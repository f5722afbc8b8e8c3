package com.coopvale.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
