package com.orvane.connect;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;

/**
 * HTTP that hands the web layer the server's bytes as they came, for every method. Capacitor's own
 * HTTP parses JSON answers natively (HttpRequestHandler.readData), which loses number forms and
 * turns a bare token into something else. Headers go out in the given order with the given names;
 * the body is the exact bytes built in JavaScript (multipart included, on every API level).
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private static final int DEFAULT_CONNECT_TIMEOUT_MS = 30000;
    private static final int DEFAULT_READ_TIMEOUT_MS = 60000;

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        final String url = call.getString("url");
        final String method = call.getString("method", "GET");
        final JSArray headers = call.getArray("headers", new JSArray());
        final String body = call.getString("body");
        final int connectTimeout = call.getInt("connectTimeout", DEFAULT_CONNECT_TIMEOUT_MS);
        final int readTimeout = call.getInt("readTimeout", DEFAULT_READ_TIMEOUT_MS);
        if (url == null) {
            call.reject("no address");
            return;
        }
        executor.execute(() -> {
            HttpURLConnection connection = null;
            try {
                URL address = new URL(url);
                String scheme = address.getProtocol().toLowerCase(Locale.ROOT);
                // Nothing but the network: a file: or content: address would read the app's own files.
                if (!scheme.equals("http") && !scheme.equals("https")) {
                    throw new IOException("unsupported address");
                }
                connection = (HttpURLConnection) address.openConnection();
                connection.setRequestMethod(method);
                connection.setConnectTimeout(connectTimeout);
                connection.setReadTimeout(readTimeout);
                connection.setUseCaches(false);
                for (int i = 0; i < headers.length(); i++) {
                    JSONArray pair = headers.getJSONArray(i);
                    connection.addRequestProperty(pair.getString(0), pair.getString(1));
                }
                // GET never carries a body here: HttpURLConnection would turn it into a POST. A POST or
                // PUT without one goes with "Content-Length: 0", as a browser sends it.
                boolean sendsBody = method.equals("POST") || method.equals("PUT") || (body != null && !method.equals("GET"));
                if (sendsBody) {
                    byte[] bytes = body == null ? new byte[0] : Base64.decode(body, Base64.DEFAULT);
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(bytes.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(bytes);
                    }
                }
                int status = connection.getResponseCode();
                JSObject answerHeaders = new JSObject();
                for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                    // The null key holds the status line.
                    if (header.getKey() == null) continue;
                    String name = header.getKey().toLowerCase(Locale.ROOT);
                    String value = TextUtils.join(", ", header.getValue());
                    String before = answerHeaders.getString(name);
                    answerHeaders.put(name, before == null ? value : before + ", " + value);
                }
                InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                byte[] bytes = stream == null ? new byte[0] : readAll(stream);
                JSObject answer = new JSObject();
                answer.put("status", status);
                answer.put("headers", answerHeaders);
                answer.put("body", Base64.encodeToString(bytes, Base64.NO_WRAP));
                call.resolve(answer);
            } catch (Exception e) {
                // Whatever went wrong, the call ends: no answer is a rejection with its text only.
                call.reject(e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName());
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }
}
