package health.brova.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
