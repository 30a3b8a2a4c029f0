export { BasePreProcess, type PreProcessOptions } from './base-preprocess'
export {
  PreProcessStandardizer,
  PreProcessUnicode,
  PreProcessMultiReturn,
  PreProcessChineseScript,
  PreProcessCleaner,
} from './preprocessors'
export { convertChineseScript } from './chinese-script'
