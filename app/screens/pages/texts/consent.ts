/** The consent dialog's texts: the three points are one text, separated by line breaks. */
export const CONSENT = Object.freeze({
  title: '隐私保护提示',
  content: [
    '1. 欢迎使用 Morvane！我们将依据《隐私协议》收集、使用您的个人信息，且仅限于为您提供学习服务所必需的范围。您同意本提示，并不意味着我们会因此强制收集您的任何个人信息。',
    '2. Morvane 没有接入第三方统计、推送等组件（SDK），视频与音频由我们的服务器提供；您在应用内打开的第三方网页会获取浏览所需的信息，例如浏览器信息。',
    '3. 麦克风、相机、相册均不会默认开启，只在您使用录音对比、更换头像等功能并在浏览器中授权后才会使用；Morvane 不会获取您的位置。',
  ].join('\n'),
  disagree: '不同意',
  agree: '同意',
});
