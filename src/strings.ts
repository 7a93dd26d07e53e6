/** Every user-facing text, in Simplified Chinese, under English names. */

// --- app shell ---
export const AppStrings = {
  appTitle: 'Pushwick³',
  notFound: '404 - Page not found',
  appEnded: '应用已退出',
  appEndedHint: '您可以关闭此页面。',
  cancel: '取消',
  confirm: '确认',
} as const;

// --- inbox ---
export const InboxStrings = {
  allMessages: '全部消息',
  noTagMessages: '无Tag消息',
  unread: '未读',
  starred: '加星',
  searchHint: '输入关键字进行搜索',
  cachedDataShown: '无法连接到服务器，显示本地缓存的数据',
  login: '登入',
  settings: '设置',
  delete: '删除',
  markAllAsRead: '标记所有消息为已读',
  allMarkedAsRead: '所有消息已标记为已读',
  serverDeleteFailed: '服务器端删除失败，请稍后重试',
  drawerHeader: 'Tags',
  deviceIdPrefix: 'Device ID: ',
  deviceIdCopied: 'Device ID 已复制',
  registerDevice: '注册设备',
  openDrawer: '打开导航菜单',
} as const;

// --- arrival and push ---
export const PushStrings = {
  channelName: '用户私有通知',
  channelDescription: '通过API发送给自己的消息',
  permissionRequestFailed: '申请通知权限失败，请手动打开应用的通知权限：通知管理→允许通知',
  deviceRegistered: '设备注册成功',
  deviceRegistrationFailed: '设备注册失败，请重试',
  newMessage: '您收到了新的消息',
  newMessageTitled: '您收到了新的消息，标题为: ',
} as const;

// --- login and privacy ---
export const LoginStrings = {
  title: '登入',
  sendKeyLabel: 'SendKey',
  loginButton: '登入',
  scanButton: '扫码以获取SendKey',
  privacyPolicyLink: '隐私政策',
  enterSendKey: '请输入SendKey',
  wrongSendKey: (siteHost: string) => '错误的SendKey，请到' + siteHost + '申请和查询SendKey',
  loginFailed: '登入失败，请重试',
  loginSucceeded: '登入成功',
  acceptPolicyFirst: '请先同意隐私政策',
  allowCamera: '请允许使用相机权限',
  sendKeyScanned: 'SendKey已读取并填入，请点登入继续',
  policyTitle: '隐私政策',
  policyIntro: '请阅读并同意我们的隐私政策以继续使用该应用。',
  disagreeAndExit: '不同意并退出',
  agree: '同意',
  scannerTitle: '扫码',
  scannerBack: '返回',
} as const;

// --- detail ---
export const DetailStrings = {} as const;

// --- summary and translation ---
export const SummaryStrings = {} as const;

// --- settings ---
export const SettingsStrings = {} as const;

// --- tag settings ---
export const TagSettingsStrings = {} as const;
