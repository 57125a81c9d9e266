package ec.vora.comunidad;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known to the bridge before it starts.
        registerPlugin(PublicDownloadsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
