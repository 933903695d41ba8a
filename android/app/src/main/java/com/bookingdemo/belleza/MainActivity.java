package com.bookingdemo.belleza;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
