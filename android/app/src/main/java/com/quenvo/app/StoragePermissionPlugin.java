package com.quenvo.app;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Android's write-external-storage permission for the save-to-album flow. It only exists up to
 * Android 9 (API 28; the manifest declares it with maxSdkVersion 28): from Android 10 on, pictures
 * are saved without it, so both calls answer granted there. The web content's side is
 * app/platform/album/native.ts.
 */
@CapacitorPlugin(
    name = "StoragePermission",
    permissions = { @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = StoragePermissionPlugin.STORAGE) }
)
public class StoragePermissionPlugin extends Plugin {

    static final String STORAGE = "storage";

    private static boolean needed() {
        return Build.VERSION.SDK_INT <= Build.VERSION_CODES.P;
    }

    private boolean granted() {
        return !needed() || getPermissionState(STORAGE) == PermissionState.GRANTED;
    }

    private static void answer(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        call.resolve(result);
    }

    @PluginMethod
    public void check(PluginCall call) {
        answer(call, granted());
    }

    @PluginMethod
    public void request(PluginCall call) {
        if (granted()) {
            answer(call, true);
            return;
        }
        requestPermissionForAlias(STORAGE, call, "storageAnswered");
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        answer(call, granted());
    }
}
