import AuthenticationServices
import Capacitor
import Foundation

/// Shows a provider's sign-in (or sign-out) page in the system's authentication session and hands
/// back the address the provider returns to. It holds no tokens: the code, its verifier and the
/// exchange stay in the web layer, so that this side has nothing to store or to leak.
@objc(AuthSessionPlugin)
public class AuthSessionPlugin: CAPPlugin, CAPBridgedPlugin, ASWebAuthenticationPresentationContextProviding {
    public let identifier = "AuthSessionPlugin"
    public let jsName = "AuthSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise)
    ]

    // The system closes a session that nobody holds, so the open one is kept until it answers.
    private var session: ASWebAuthenticationSession?

    @objc func start(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address),
              url.scheme?.lowercased() == "https" else {
            call.reject("The sign-in address must be an https address", "INVALID_ARGUMENT")
            return
        }
        guard let callbackScheme = call.getString("callbackScheme"), !callbackScheme.isEmpty else {
            call.reject("The return scheme is missing", "INVALID_ARGUMENT")
            return
        }
        let ephemeral = call.getBool("ephemeral") ?? false

        DispatchQueue.main.async { [weak self] in
            guard let self = self else { return }
            if self.session != nil {
                call.reject("Another sign-in is open", "BUSY")
                return
            }
            let session = ASWebAuthenticationSession(url: url, callbackURLScheme: callbackScheme) { [weak self] returned, error in
                self?.session = nil
                if let returned = returned {
                    call.resolve(["url": returned.absoluteString])
                } else if let failure = error as? ASWebAuthenticationSessionError, failure.code == .canceledLogin {
                    call.reject("The user closed the sign-in", "CANCELLED")
                } else {
                    call.reject(error?.localizedDescription ?? "The sign-in ended without an answer", "FAILED", error)
                }
            }
            session.presentationContextProvider = self
            session.prefersEphemeralWebBrowserSession = ephemeral
            self.session = session
            if !session.start() {
                self.session = nil
                call.reject("The sign-in could not be shown", "FAILED")
            }
        }
    }

    public func presentationAnchor(for session: ASWebAuthenticationSession) -> ASPresentationAnchor {
        // The app's own window (the scene's, under the scene life cycle), so the sheet is shown over it.
        return bridge?.webView?.window ?? bridge?.viewController?.view.window ?? ASPresentationAnchor()
    }
}
