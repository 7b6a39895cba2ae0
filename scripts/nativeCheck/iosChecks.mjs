// Checks of the iOS project. Each returns what is wrong, in plain words.
import { APP_DELEGATE, CAMERA_WORDS, INFO_PLIST, infoPlist } from './project.mjs';

/**
 * Judges Info.plist and the app delegate, and words what is wrong. The plist checks each parse the
 * file anew through infoPlist and stop with its problem when it cannot be read; the last check
 * searches the Swift source as text. One check demands the remote-notification mode and another
 * rejects further modes and permissions, so a new permission needs a change in both the plist and
 * this table.
 */
export const IOS_CHECKS = [
  {
    name: 'iOS camera usage description',
    run(project) {
      const { plist, problem } = infoPlist(project);
      if (problem) return [problem];
      const text = plist.NSCameraUsageDescription;
      // A text of spaces alone counts as missing, and so does a value that is not a string.
      if (typeof text !== 'string' || !text.trim())
        return [`${INFO_PLIST} has no NSCameraUsageDescription: iOS ends the app at the first scan`];
      // CAMERA_WORDS must appear word for word, but the text around it is free.
      if (!text.includes(CAMERA_WORDS))
        return [`NSCameraUsageDescription does not say that the camera ${CAMERA_WORDS} (it says "${text}")`];
      return [];
    },
  },
  {
    name: 'iOS remote-notification background mode',
    run(project) {
      const { plist, problem } = infoPlist(project);
      if (problem) return [problem];
      // A missing key or a single string in place of the array is treated as no modes at all.
      const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
      return modes.includes('remote-notification')
        ? []
        : [`${INFO_PLIST} has no "remote-notification" in UIBackgroundModes: push cannot reach the app`];
    },
  },
  {
    name: 'iOS asks for nothing else',
    run(project) {
      const { plist, problem } = infoPlist(project);
      if (problem) return [problem];
      const out = [];
      for (const key of Object.keys(plist)) {
        // Matches keys such as NSMicrophoneUsageDescription whatever their value, so even an empty
        // text is reported.
        if (/^NS\w+UsageDescription$/.test(key) && key !== 'NSCameraUsageDescription')
          out.push(`${INFO_PLIST} asks for ${key}, which the app does not use`);
      }
      const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
      for (const mode of modes)
        if (mode !== 'remote-notification')
          out.push(`${INFO_PLIST} asks for the background mode "${mode}", which the app does not use`);
      return out;
    },
  },
  {
    name: 'iOS hands push registration to the plugin',
    run(project) {
      const swift = project.read(APP_DELEGATE);
      if (swift === null) return [`${APP_DELEGATE} is missing`];
      // Spaces or a line break may follow "name:", but the notification must be written in the
      // short form with a leading dot.
      return /post\(name:\s*\.capacitorDidRegisterForRemoteNotifications/.test(swift)
        ? []
        : [
            `${APP_DELEGATE} does not pass the device token on (capacitorDidRegisterForRemoteNotifications): the app never gets a push token`,
          ];
    },
  },
];
