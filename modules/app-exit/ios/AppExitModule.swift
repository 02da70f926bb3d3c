import ExpoModulesCore

/// Ends the app's process at the user's request, with exit status 0.
public class AppExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("AppExit")

    // Returns at once; the process ends on the main thread right after.
    Function("exitApp") {
      DispatchQueue.main.async {
        exit(0)
      }
    }
  }
}
