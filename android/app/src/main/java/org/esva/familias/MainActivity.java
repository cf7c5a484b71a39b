package org.esva.familias;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
