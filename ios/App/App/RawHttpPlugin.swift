import Capacitor
import Foundation

/// HTTP that hands the web layer the server's bytes as they came, for every method. Capacitor's own
/// HTTP parses JSON answers natively (HttpRequestHandler's tryParseJson), which loses number forms,
/// member order, and turns a body that is not JSON into the parser's error message.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    // No cookies, no cache, nothing kept on disk between requests.
    private lazy var session: URLSession = {
        let config = URLSessionConfiguration.ephemeral
        config.requestCachePolicy = .reloadIgnoringLocalCacheData
        config.httpShouldSetCookies = false
        config.httpCookieStorage = nil
        config.urlCache = nil
        return URLSession(configuration: config)
    }()

    @objc func request(_ call: CAPPluginCall) {
        guard let text = call.getString("url"), let url = URL(string: text),
              let scheme = url.scheme?.lowercased(), scheme == "http" || scheme == "https" else {
            call.reject("unsupported address")
            return
        }
        var request = URLRequest(url: url)
        request.httpMethod = call.getString("method") ?? "GET"
        let connectTimeout = call.getDouble("connectTimeout") ?? 30000
        let readTimeout = call.getDouble("readTimeout") ?? 60000
        // URLSession has one idle timeout per request; the longer of the two keeps slow answers.
        request.timeoutInterval = max(connectTimeout, readTimeout) / 1000
        for pair in call.getArray("headers", [String].self) ?? [] where pair.count == 2 {
            request.addValue(pair[1], forHTTPHeaderField: pair[0])
        }
        if let body = call.getString("body") {
            guard let bytes = Data(base64Encoded: body) else {
                call.reject("body is not base64")
                return
            }
            request.httpBody = bytes
        }
        session.dataTask(with: request) { data, response, error in
            if let error = error {
                call.reject(error.localizedDescription)
                return
            }
            guard let http = response as? HTTPURLResponse else {
                call.reject("no HTTP answer")
                return
            }
            var headers: [String: String] = [:]
            for (key, value) in http.allHeaderFields {
                let name = String(describing: key).lowercased()
                let text = String(describing: value)
                headers[name] = headers[name].map { "\($0), \(text)" } ?? text
            }
            call.resolve([
                "status": http.statusCode,
                "headers": headers,
                "body": (data ?? Data()).base64EncodedString()
            ])
        }.resume()
    }
}
