package com.quenvo.app;

import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.util.Base64;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * The shell's bridge to WeChat, as far as it goes without WeChat's SDK and a registered app id
 * (the web content's side is app/platform/wechat/bridge.ts).
 *
 * Without the SDK, WeChat takes text and pictures from other apps only through its "send to a
 * friend" screen (ShareImgUI), opened here with an explicit intent: so links and pictures go to a
 * chat, and a link arrives as text (title, description, address), not as a card with a thumbnail.
 * The moments feed and link cards need the SDK (WXAPIFactory, SendMessageToWX.Req with
 * WXWebpageObject / WXImageObject, a WXEntryActivity for the answer); such shares reject with
 * UNSUPPORTED and the web content falls back to the system share sheet.
 */
@CapacitorPlugin(name = "WechatShare")
public class WechatSharePlugin extends Plugin {

    static final String WECHAT_PACKAGE = "com.tencent.mm";
    static final String CHAT_SHARE_SCREEN = "com.tencent.mm.ui.tools.ShareImgUI";
    static final String SCENE_CHAT = "SESSION";

    static final String NOT_INSTALLED = "NOT_INSTALLED";
    static final String UNSUPPORTED = "UNSUPPORTED";
    static final String FAILED = "FAILED";

    /** Folder of the cache directory holding the picture of the last share (see res/xml/file_paths.xml). */
    private static final String SHARE_FOLDER = "wechat";

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", wechatInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void shareLink(PluginCall call) {
        String url = call.getString("url", "");
        if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
            call.reject("The link must be a web address", FAILED);
            return;
        }
        if (!checkShare(call)) return;
        StringBuilder text = new StringBuilder();
        for (String part : new String[] { call.getString("title", ""), call.getString("description", ""), url }) {
            if (part != null && !part.isEmpty()) {
                if (text.length() > 0) text.append('\n');
                text.append(part);
            }
        }
        Intent intent = new Intent(Intent.ACTION_SEND);
        intent.setType("text/plain");
        intent.putExtra(Intent.EXTRA_TEXT, text.toString());
        open(call, intent);
    }

    @PluginMethod
    public void shareImage(PluginCall call) {
        String mime = "image/jpeg".equals(call.getString("mime")) ? "image/jpeg" : "image/png";
        byte[] bytes;
        try {
            bytes = Base64.decode(call.getString("base64", ""), Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The picture data is not valid Base64", FAILED, e);
            return;
        }
        if (bytes.length == 0) {
            call.reject("The picture data is empty", FAILED);
            return;
        }
        if (!checkShare(call)) return;
        Uri uri;
        try {
            uri = writePicture(bytes, "image/jpeg".equals(mime) ? "jpg" : "png");
        } catch (IOException | IllegalArgumentException e) {
            call.reject("The picture could not be prepared for WeChat", FAILED, e);
            return;
        }
        Intent intent = new Intent(Intent.ACTION_SEND);
        intent.setType(mime);
        intent.putExtra(Intent.EXTRA_STREAM, uri);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        getContext().grantUriPermission(WECHAT_PACKAGE, uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
        open(call, intent);
    }

    /** Rejects shares this bridge cannot make; true when the share may go ahead. */
    private boolean checkShare(PluginCall call) {
        if (!SCENE_CHAT.equals(call.getString("scene"))) {
            call.reject("Sharing to WeChat moments needs the WeChat SDK", UNSUPPORTED);
            return false;
        }
        if (!wechatInstalled()) {
            call.reject("WeChat is not installed", NOT_INSTALLED);
            return false;
        }
        return true;
    }

    private boolean wechatInstalled() {
        PackageManager pm = getContext().getPackageManager();
        try {
            // Android 11+ shows the package only because the manifest names it under <queries>.
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
                pm.getPackageInfo(WECHAT_PACKAGE, PackageManager.PackageInfoFlags.of(0));
            } else {
                pm.getPackageInfo(WECHAT_PACKAGE, 0);
            }
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    /** The picture as a file of our cache, readable by WeChat through the app's FileProvider. */
    private Uri writePicture(byte[] bytes, String extension) throws IOException {
        File folder = new File(getContext().getCacheDir(), SHARE_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("No share folder");
        // WeChat has long read the last share's picture: only one is kept.
        File[] old = folder.listFiles();
        if (old != null) for (File f : old) f.delete();
        File file = new File(folder, "quenvo-" + System.currentTimeMillis() + "." + extension);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        return FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
    }

    /** Opens WeChat's chat share screen; resolves once it is open (WeChat reports nothing back). */
    private void open(PluginCall call, Intent intent) {
        intent.setComponent(new ComponentName(WECHAT_PACKAGE, CHAT_SHARE_SCREEN));
        getActivity()
            .runOnUiThread(() -> {
                try {
                    getActivity().startActivity(intent);
                    call.resolve();
                } catch (ActivityNotFoundException | SecurityException e) {
                    // A WeChat version without (or closing) that screen: the share sheet still works.
                    call.reject("WeChat's share screen cannot be opened", UNSUPPORTED, e);
                }
            });
    }
}
