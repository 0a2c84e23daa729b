import { analyticsSeam } from './analytics/analytics_seam';
import { RecordingAnalytics } from './analytics/recording_analytics';
import { appInfoSeam } from './app_info/app_info_seam';
import { WebAppInfo } from './app_info/web_app_info';
import { appInstallSeam } from './app_install/app_install_seam';
import { FakeAppInstall } from './app_install/fake_app_install';
import { appLifecycleSeam } from './app_lifecycle/app_lifecycle_seam';
import { FakeAppLifecycle } from './app_lifecycle/fake_app_lifecycle';
import { audioRouteSeam } from './audio/audio_route_seam';
import { audioSeam } from './audio/audio_seam';
import { FakeAudioService } from './audio/fake_audio';
import { FakeAudioRoute } from './audio/fake_audio_route';
import { cameraSeam } from './camera/camera_seam';
import { FakeCamera } from './camera/fake_camera';
import { clipboardSeam, MemoryClipboard } from './clipboard/clipboard_seam';
import { crashReportSeam } from './crash_report/crash_report_seam';
import { RecordingCrashReport } from './crash_report/recording_crash_report';
import { deviceInfoSeam } from './device_info/device_info_seam';
import { FakeDeviceInfo } from './device_info/fake_device_info';
import { filesSeam } from './files/files_seam';
import { makeTestFiles } from './files/node_files';
import { FakeHaptics } from './haptics/fake_haptics';
import { hapticsSeam } from './haptics/haptics_seam';
import { httpTransportSeam } from './http/http_seam';
import { NodeHttpTransport } from './http/node_http_transport';
import { FakeImageCompressor } from './image_compressor/fake_image_compressor';
import { imageCompressorSeam } from './image_compressor/image_compressor_seam';
import { FakeKeyboard, keyboardSeam } from './keyboard/keyboard_seam';
import { FakeLocalNotifications } from './local_notifications/fake_local_notifications';
import { localNotificationsSeam } from './local_notifications/local_notifications_seam';
import { FakeNativeChannels } from './native_channels/fake_native_channels';
import { nativeChannelsSeam } from './native_channels/native_channels_seam';
import { FakeNetworkMonitor } from './network/fake_network_monitor';
import { networkSeam } from './network/network_seam';
import { FakePermissions } from './permissions/fake_permissions';
import { permissionsSeam } from './permissions/permissions_seam';
import { FakePhotoLibrary } from './photo_library/fake_photo_library';
import { photoLibrarySeam } from './photo_library/photo_library_seam';
import { FakePlaces } from './places/fake_places';
import { placesSeam } from './places/places_seam';
import { MemoryPreferences } from './preferences/memory_preferences';
import { preferencesSeam } from './preferences/preferences_seam';
import { FakePushService } from './push/fake_push_service';
import { pushSeam } from './push/push_seam';
import { FakeVoiceRecorder } from './recorder/fake_voice_recorder';
import { recorderSeam } from './recorder/recorder_seam';
import { FakeSocial } from './social/fake_social';
import { socialSeam } from './social/social_seam';
import { socketTransportSeam } from './socket/socket_transport_seam';
import { WsSocketTransport } from './socket/ws_socket_transport';
import { installTestSqlite } from './sqlite/test_sqlite';
import { FakeSystemBack } from './system_back/fake_system_back';
import { systemBackSeam } from './system_back/system_back_seam';
import { ScopedHttpTransport, ScopedSocketTransport, TestScope } from './test_scope';
import { FakeVectorAnimation } from './vector_animation/fake_vector_animation';
import { vectorAnimationSeam } from './vector_animation/vector_animation_seam';
import { FakeWebViewHost } from './web_view/fake_web_view';
import { webViewSeam } from './web_view/web_view_seam';

/**
 * Scope of the latest `installTestSeams` call, held by both network transports of that call. It is
 * undefined until the first install, which is why its readers use `?.`.
 */
let scope: TestScope | undefined;

/**
 * Waits until the requests the current test has sent are answered and their callbacks have run, within
 * `boundMs`. Test worlds call it before they stop their server.
 */
export function settleTestRequests(boundMs: number): Promise<void> {
  // Before the first install there is no scope and so nothing to wait for: the promise is already
  // resolved. The scope is read at the moment of the call, so a wait that has begun stays with its
  // own span even if a new one is installed meanwhile.
  return scope?.settled(boundMs) ?? Promise.resolve();
}

/**
 * Puts the in-memory fake of every seam in place. The test setup calls it before and after each
 * test; each new seam adds its fake here. It ends the span of the previous call: what the network
 * seams of that span still had in flight is cut off (see `TestScope`).
 */
export function installTestSeams(): void {
  // Ended before the variable is overwritten: after the next line nothing here refers to the old
  // scope, and its requests could run on into the following test.
  scope?.end();
  // Has to exist before the transports are built, since both take this same object in their
  // constructor.
  scope = new TestScope();
  // New objects on each call, not a reset of the old ones: what a test stored goes away with the
  // instance. A fake that a test took hold of before this call is no longer the one behind the
  // seam.
  preferencesSeam.set(new MemoryPreferences());
  // Real sockets: the tests run servers on loopback.
  socketTransportSeam.set(new ScopedSocketTransport(new WsSocketTransport(), scope));
  pushSeam.set(new FakePushService());
  localNotificationsSeam.set(new FakeLocalNotifications());
  analyticsSeam.set(new RecordingAnalytics());
  crashReportSeam.set(new RecordingCrashReport());
  systemBackSeam.set(new FakeSystemBack());
  deviceInfoSeam.set(new FakeDeviceInfo());
  socialSeam.set(new FakeSocial());
  // Replaces the seam's choice between the iframe and the native host; page events come from the
  // test, through the session that `last` gives.
  webViewSeam.set(new FakeWebViewHost());
  appInstallSeam.set(new FakeAppInstall());
  audioSeam.set(new FakeAudioService());
  audioRouteSeam.set(new FakeAudioRoute());
  recorderSeam.set(new FakeVoiceRecorder());
  hapticsSeam.set(new FakeHaptics());
  // Keeps lottie-web out of the tests: the seam's own implementation imports it at the first
  // `play`.
  vectorAnimationSeam.set(new FakeVectorAnimation());
  keyboardSeam.set(new FakeKeyboard());
  permissionsSeam.set(new FakePermissions());
  placesSeam.set(new FakePlaces());
  photoLibrarySeam.set(new FakePhotoLibrary());
  cameraSeam.set(new FakeCamera());
  networkSeam.set(new FakeNetworkMonitor());
  clipboardSeam.set(new MemoryClipboard());
  nativeChannelsSeam.set(new FakeNativeChannels());
  appLifecycleSeam.set(new FakeAppLifecycle());
  // The values are passed in as fixed strings, so what tests see does not change with the app's
  // release.
  appInfoSeam.set(new WebAppInfo({ version: '1.0.0', buildNumber: '1' }));
  // Real HTTP: the tests run servers on loopback.
  httpTransportSeam.set(new ScopedHttpTransport(new NodeHttpTransport(), scope));
  imageCompressorSeam.set(new FakeImageCompressor());
  // Real files, a fresh folder per test.
  filesSeam.set(makeTestFiles());
  // Real SQLite files, a fresh database folder per test.
  installTestSqlite();
}
