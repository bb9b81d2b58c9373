import AudioToolbox
import ExpoModulesCore

public class KelvaraTonesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("KelvaraTones")

    Function("playSuccess") {
      AudioServicesPlaySystemSound(SystemSoundID(1256))
    }

    Function("playFailure") {
      AudioServicesPlaySystemSound(SystemSoundID(1257))
    }
  }
}
