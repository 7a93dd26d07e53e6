/** Every user-facing text, in Simplified Chinese, under English names. */

// --- app shell ---
export const AppStrings = {
  appTitle: 'Pushwick³',
  notFound: '404 - Page not found',
  appEnded: '应用已退出',
  appEndedHint: '您可以关闭此页面。',
  pageLoadFailed: '页面加载失败，请检查网络连接',
  retry: '重试',
  cancel: '取消',
  confirm: '确认',
  back: '返回',
  signInExpired: '登录已失效，请重新登入',
} as const;

// --- inbox ---
export const InboxStrings = {
  allMessages: '全部消息',
  noTagMessages: '无Tag消息',
  unread: '未读',
  starred: '加星',
  searchHint: '输入关键字进行搜索',
  cachedDataShown: '无法连接到服务器，显示本地缓存的数据',
  storeRebuilt: '本地数据已损坏，已重建（原文件已保留）',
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
  accountMenu: '账号菜单',
  lastSyncPrefix: '上次同步：',
  lastSyncNever: '从未',
  syncGapWarning: '距上次同步已超过72小时，期间的部分消息可能已从服务器删除',
  // The number goes in as it is and the wording has no plural form: 3 gives "已自动清理 3 条消息". Zero
  // gets no text of its own, so it would read "0 条".
  autoCleaned: (count: number) => `已自动清理 ${count} 条消息`,
  deleted: '已删除',
  allMarkedReadUndoable: '已全部标为已读',
  undo: '撤销',
  clearSearch: '清除搜索',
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
  // ArrivalStep uses this as the title of its one summary notification, and only above
  // SUMMARY_AFTER (5), so the smallest number it passes is 6: "收到 6 条新消息". The arrival test spells
  // out the same words, so a change here has to be made there too.
  newMessagesSummary: (count: number) => `收到 ${count} 条新消息`,
} as const;

// --- login and privacy ---
export const LoginStrings = {
  title: '登入',
  sendKeyLabel: 'SendKey',
  loginButton: '登入',
  scanButton: '扫码以获取SendKey',
  privacyPolicyLink: '隐私政策',
  enterSendKey: '请输入SendKey',
  // The host lands in the middle of the sentence with no space on either side, so it should come
  // without a scheme or a trailing slash to read well.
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
export const DetailStrings = {
  originalTab: '原文',
  translationTab: '翻译',
  imagesTab: '图片',
  translate: '翻译',
  summarize: '总结',
  toggleRead: '标记为已读/未读',
  toggleStar: '加星/取消加星',
  switchToListView: '切换图片模式到列表视图',
  switchToGridView: '切换图片模式到网格视图',
  previousMessage: '上一条消息',
  nextMessage: '下一条消息',
  confirmActionTitle: '确认操作',
  // The square brackets set the action's name off from the sentence: "翻译" gives "您确定要执行[翻译]操作吗？".
  // An empty label would leave a bare "[]".
  confirmActionText: (label: string) => '您确定要执行[' + label + ']操作吗？',
  // The space before the host is part of the text, so the caller adds none.
  confirmActionDestination: (host: string) => '将发送至 ' + host,
  requestFailed: '请求失败: ',
  permissionError: '权限错误',
  imageSaved: '图片已下载至系统相册',
  imageSaveFailed: '图片下载失败',
  imageDownloadFailed: '下载图片失败: ',
  closeViewer: '关闭',
  downloadImage: '下载图片',
  picture: '图片',
  // The number is shown unchanged, so counting starts with the caller: a zero-based index has to
  // be passed as index + 1, or the first picture reads "第0张图片".
  pictureNumber: (n: number) => `第${n}张图片`,
  tooComplexAsPlainText: '内容过于复杂，已按纯文本显示',
  copy: '复制',
  share: '分享',
  copied: '已复制',
  copyCode: '复制代码',
} as const;

// --- summary and translation ---
export const SummaryStrings = {
  summaryFailed: '总结失败，请稍后重试',
  translationFailed: '翻译失败，请稍后重试',
  stop: '停止',
} as const;

// --- settings ---
export const SettingsStrings = {
  title: '设置',
  privacySection: '隐私政策',
  readPolicy: '点此阅读',
  messagesSection: '消息设置',
  markAllRead: '全部标记为已读',
  clearClientAndServer: '清除所有客户端+服务器消息',
  clearClient: '仅清除客户端消息',
  deleteUnstarred: '清除所有未加星的消息',
  colorSection: '配色设置',
  pickColor: '从图库选择配色',
  clearColor: '删除配色信息',
  tagSection: 'Tag设置',
  clearTags: '清除所有Tag设置',
  voiceSection: '语音播报',
  voiceSwitch: '新消息语音播报',
  voiceNote: '只有应用在前台时才能播报',
  accountSection: '账号设置',
  logout: '退出当前账号',
  dangerSection: '危险操作',
  // The operator's name is a parameter here and in deleteAccountShared; both should be given the
  // same one, so that the button and its dialog speak of the same operator.
  deleteAccount: (operator: string) => `删除账号，不再使用${operator}相关服务`,
  backupSection: '备份与恢复',
  exportBackup: '导出消息备份',
  importBackup: '导入消息备份',

  confirmClearTitle: '确认清除',
  confirmDeleteTitle: '确认删除',
  clearClientAndServerText: '您确定要清除客户端和服务器上的所有消息吗？此操作无法撤销。',
  clearClientText: '您确定要清除所有消息吗？此操作无法撤销。',
  deleteUnstarredText: '您确定要删除所有未加星的记录吗？此操作无法撤销。',
  clearTagsText: '您确定要清除所有Tag设置吗？此操作无法撤销。',
  // Names the operator twice. askAccountDeletion joins deleteAccountNoReRegister straight onto
  // this text, so the full stop at its end is what parts the two sentences; the question follows
  // after a blank line.
  deleteAccountShared: (operator: string) =>
    `您的账户由${operator}旗下的多项服务共用，其中包括Pushwick³及${operator}的其他产品。`,
  deleteAccountNoReRegister: '删除后该微信/邮箱将不能再次用于注册。',
  deleteAccountQuestion: '您确定要删除您的账户吗？此操作无法撤销。',

  allMarkedRead: '所有消息已标记为已读',
  allCleared: '所有消息已清除',
  serverCleared: '服务器消息已清除',
  serverClearFailed: '清除服务器消息失败，请稍后重试',
  unstarredDeleted: '所有未加星的记录已删除',
  tagsCleared: '所有Tag设置已清除',
  logoutFailed: '退出失败，请重试',
  accountDeleted: '账户已成功注销',
  accountDeleteFailed: '注销账户失败，请稍后重试',
  // Takes the finished count and does no check of its own: 12 gives "已导出 12 条消息", and an empty
  // export would read "已导出 0 条消息".
  backupExported: (count: number) => `已导出 ${count} 条消息`,
  // Both parameters are numbers, so swapping them still compiles. The total comes first and the
  // newly added second: (10, 3) gives "已导入 10 条消息，新增 3 条".
  backupImported: (count: number, added: number) => `已导入 ${count} 条消息，新增 ${added} 条`,
  backupImportFailed: '导入失败：不是有效的备份文件',
  diagnosticsSection: '诊断信息',
  exportDiagnostics: '导出诊断日志',
  diagnosticsExported: '诊断日志已导出',
  diagnosticsExportFailed: '导出诊断日志失败，请重试',
  autoClean: '自动清理',
} as const;

// --- tag settings ---
export const TagSettingsStrings = {
  // The tag is put in as it stands, followed by a space: "Work" gives "Work 设置".
  title: (tag: string) => `${tag} 设置`,
  translateGroup: '翻译',
  summarizeGroup: '总结',
  readingModeGroup: '阅读模式',
  saved: '设置已保存',
} as const;
