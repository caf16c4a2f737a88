package com.kestrelworks.corvilo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
