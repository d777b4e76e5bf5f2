package com.velunor.pda;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/**
 * Scans that the device's scanner service sends as broadcast intents, passed to the web app as
 * "scan" events ({"code": "..."}); the app puts them into the same channel as wedge scans.
 */
@CapacitorPlugin(name = "ScanBroadcast")
public class ScanBroadcastPlugin extends Plugin {
    private BroadcastReceiver receiver;

    @PluginMethod
    public void start(PluginCall call) {
        List<String> actions = strings(call.getArray("actions"), ScanIntents.DEFAULT_ACTIONS);
        List<String> keys = strings(call.getArray("extraKeys"), ScanIntents.DEFAULT_EXTRA_KEYS);
        unregister();
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                Bundle extras = intent.getExtras();
                if (extras == null) return;
                String code = ScanIntents.codeFrom(keys, extras::get);
                if (code == null) return;
                JSObject event = new JSObject();
                event.put("code", code);
                notifyListeners("scan", event);
            }
        };
        IntentFilter filter = new IntentFilter();
        for (String action : actions) filter.addAction(action);
        // Exported: the scanner service is another app.
        ContextCompat.registerReceiver(getContext(), receiver, filter, ContextCompat.RECEIVER_EXPORTED);
        call.resolve();
    }

    @PluginMethod
    public void stop(PluginCall call) {
        unregister();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        unregister();
    }

    private void unregister() {
        if (receiver == null) return;
        getContext().unregisterReceiver(receiver);
        receiver = null;
    }

    private static List<String> strings(JSArray array, List<String> fallback) {
        if (array == null || array.length() == 0) return fallback;
        try {
            List<String> list = new ArrayList<>(array.<String>toList());
            return list.isEmpty() ? fallback : list;
        } catch (JSONException e) {
            return fallback;
        }
    }
}
