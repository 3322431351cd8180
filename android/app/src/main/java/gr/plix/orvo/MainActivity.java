package gr.plix.orvo;

import android.os.Bundle;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No bridge when the device has no usable WebView (BridgeActivity shows its page then).
        if (bridge != null) bridge.setWebViewClient(new OtherAppsGuard(bridge));
    }

    /**
     * The bridge's WebViewClient hands every address that is not the app's own to
     * Bridge.launchIntent, which starts the app registered for it, from any frame and without a
     * tap. A page shown in the article frame could so open the dialer, the store or any app.
     * Here a navigation to a scheme of another app goes through only when the app's own window
     * asks for it on the resident's tap (its call, mail and map links); every other is refused.
     */
    static final class OtherAppsGuard extends BridgeWebViewClient {

        OtherAppsGuard(Bridge bridge) {
            super(bridge);
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String scheme = request.getUrl().getScheme();
            if (refuses(scheme, request.isForMainFrame(), request.hasGesture())) return true;
            return super.shouldOverrideUrlLoading(view, request);
        }

        /** Whether a navigation to `scheme` is refused: another app's, and not the app window's on a tap. */
        static boolean refuses(String scheme, boolean mainFrame, boolean gesture) {
            return !isWeb(scheme) && !(mainFrame && gesture);
        }

        /** What the web view loads itself; any other scheme the bridge would hand to another app. */
        static boolean isWeb(String scheme) {
            if (scheme == null) return false;
            switch (scheme.toLowerCase(java.util.Locale.ROOT)) {
                case "http":
                case "https":
                case "data":
                case "blob":
                case "about":
                case "javascript":
                    return true;
                default:
                    return false;
            }
        }
    }
}
