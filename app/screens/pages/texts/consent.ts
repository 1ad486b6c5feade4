/** The consent dialog's texts: the three points are one text, separated by line breaks. */
export const CONSENT = Object.freeze({
  title: '隐私保护提示',
  content: [
    '1. 欢迎使用 Morvane！我们将依据《隐私协议》收集、使用您的个人信息，且仅限于为您提供学习服务所必需的范围。您同意本提示，并不意味着我们会因此强制收集您的任何个人信息。',
    '2. 为实现分享、视频与音频播放等功能，Morvane 可能接入第三方组件（SDK），这些组件只获取实现该功能所需的最少信息，例如设备信息。',
    '3. 位置、相机、麦克风、相册等权限均不会默认开启，只有在您使用需要它们的功能时，经您明确授权后才会使用。',
  ].join('\n'),
  disagree: '不同意',
  agree: '同意',
});
