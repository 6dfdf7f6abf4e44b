package com.morvane.zentavoapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
