package app.pikora.stickers;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import app.pikora.stickers.exporter.WhatsappStickersExporterPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before super.onCreate builds the bridge.
        registerPlugin(WhatsappStickersExporterPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
