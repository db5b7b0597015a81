package bj.ticketpass.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
