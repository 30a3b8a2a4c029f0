// The complete Chinese message table. Texts keep their spaces and `{name}` placeholders exactly.
export const zh: Record<string, any> = {
  channel: { plindor: { appName: 'Plindor', appDesc: '高效智能编辑器' } },
  app: {
    unTitled: '无标题的',
    shouldHaveAFileTitle: '请输入作品标题',
    sameFileExistsIsFile: '已存在同名文件',
    sameFileExists: '已存在同名作品',
  },
  common: {
    service_get_data_error: '获取数据失败，请稍后再试',
    service_post_data_error: '提交数据失败，请稍后再试',
  },
}
