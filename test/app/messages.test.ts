/*
 * Pins the built-in message tables, the menus of the character and outline modules, and the way a
 * channel's plug-in tables are merged into a translator. The expected keys are written out by
 * namespace; keysOf expands them to dotted paths, leafKeys flattens a real table to the same form,
 * and resolve reads the text behind one path. The lookup tests then read texts through a
 * translator built on a clone of the Chinese table. The merging tests run initChannelPlugins,
 * which merges texts at once but hands menus to the store after a delay, so they either cancel its
 * timer or drive it with a fake clock. Adding, renaming or removing a message key means changing
 * the lists and the counts here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { createTranslator, mergeMessages, type MessageTable } from '@/core/i18n'
import { zh } from '@/core/i18n/zh'
import { en } from '@/core/i18n/en'
import { CHARACTER_MODULE_MESSAGES, VellCharacterModule } from '@/characters/module'
import { OUTLINE_MODULE_MESSAGES, VellMindMapModule } from '@/outline/module'
import { initChannelPlugins } from '@/shell/channel-plugins'
import { BaseChannel } from '@/screenplay/base-channel'
import { BaseMime } from '@/screenplay/base-mime'
import { scriptChannel } from '@/screenplay/script-channel'
import { t as appT } from '@/core/globals'

// Every key of the built-in tables, by namespace.
const APP_KEYS: Record<string, string> = {
  'channel.plindor': 'appName, appDesc',
  'mime.plindor': 'title, refer, emptyContent',
  common: 'album, picture, upload_picture, img_url, img_url_copy_ok, copy_fail, confirm, cancel, search, replace, copy, move, backup, rename, restore, delete, edit, toTop, toRecommend, toActive, toPublish, toUnpublish, toUnrecommend, toUntop, confirm_delete, delete_ok, not_found_content, service_post_data_error, service_get_data_error',
  manage: 'news, taxonomy, user, no_rights, editors_only, taxonomy_count, taxonomy_unused, term_count, term_unused, sort_hint, title_label, taxonomy_title_placeholder, taxonomy_description_placeholder, term_title_placeholder, term_description_placeholder, parent, icon, empty_title, add_taxonomy_ok, add_term_ok, delete_children, search_user, user_type, sort, status, role_editor, role_supereditor, role_primaryeditor, role_all, role_author, sort_created, sort_updated, sort_viewcount, status_banned, total_before, total_after',
  aurora: 'automaticConversion, website, loadError_retype',
  empty: 'tagEmptyTitle, tagEmptyDescription',
  splash: 'start, lookTheTutorial',
  local: 'sample_manage, add_update_sample, unactive_sample, delete_sample_ok, update_sample_ok, unactive_sample_ok, not_found_sample, sample_publish_ok, multiselect, select_file, file_count, chapter, simple_scene, character, word, no_publish, cancel_lock, click_to_add_child_file, update_file_count, scene_count, time_count, file_in_folder, not_in_user_folder, backup_ok, please_choose_other_name, name_has_used, copy_file_in_folder, file_rename, copy_file_name, create_blank, quit_editor_pattern, edit_name',
  user: 'delete_fans_confirm, cancel_follow, cancel_favor, click_login, follow_each_other, name, nickname, nickname_placeholder, sex, male, female, secret, birthday, region, description, description_placeholder, description_default, edit_profile, follow, opus, message, send_message, no_login, register, safe, account, edit, manage, help, favor, anonymous, account_number, account_label, user_id, nickname_empty, update_ok, birthday_unset, follow_failed',
  message: 'delete_message_confirm, messageSystemAskFollowConsent',
  help: 'indexTitle, common, all, my, manage, cancel_common, toCommon, type, description, choose_tag, add_feedback_ok, edit_feedback_ok, reply, ask, empty_body, search_placeholder, my_empty_title, my_empty_text, my_empty_button, role',
  news: 'indexTitle, courseTitle, all, recommend, my, manage, search_placeholder, course_search_placeholder, home_top, home_center, home_bottom, home_cancel, invalid_link, not_found, share_prefix, share_description, main_term, sub_term, no_term, title, subtitle, color, cover, hide_text, link_type, link, body, linktype_news, linktype_page, linktype_popup, linktype_web, empty_fields, page_link_invalid, web_link_invalid, cover_type, cover_size, cover_upload_failed, add_ok, edit_ok',
  'layout.format': 'hollywood, literature, bubble',
  'layout.color': 'default, colourful',
  app: 'add, cancel, close, confirm, finish, litterNotify, moveTo, delete, search, print, shouldHaveAFileTitle, printDescription, printTab, welcomeToUseApp, pleaseReadAndAgree, agreeLaw, rejectAndBack, rejectAndLeave, canNotUse, printAll, confirmDeleteTitle, confirmDeleteText, unTitled, confirmDeleteAll, sameFileExists, sameFileExistsIsFile, sameFolderExists, titleTooLong, systemFolderName, fileDamaged, openReadableText, readableCopyTitle, journalRestored, editedElsewhere, takeOver, conflictCopyTitle, conflictSaved, saveFailed, saveRetrying, journalFailed, libraryRecovered, libraryRecoveredDamaged, operationFailed, sameFileAddOk, sameFileAddOkLarge, male, female, secret, my, recommand, all, unpublish, unfind, copyedFileName, autoScaleToCanvas, customScale, controlCanvas, devVersion, bodyTitle, syncPath, word, paragraph, character, actor, allWord, layoutKeptUnsaved, pageNotReady, pageNotFound, pageLoadFailed, exportFailed, importTooLarge, importDocxUnreadable, importUnreadable, importEmpty',
  'page.home': 'files, user, settings, mindmap, character',
  'page.user': 'admin, title, share, joinWechatGroup, wechatMp, shareFriends, shareScan, shareScanDesc, groupScan, groupScanDesc, mpScan, mpScanDesc, copyLink, copied, bindEmpty',
  'page.blank': 'newFile, openFile, openCloudFile, report, showTutorial, start, recent, help',
  'page.imgcut': 'resize, scaley, scalex, rotateRight, chooseAPicture, readFailed, saveFailed',
  'page.about': 'version, agent, copyright, welcome',
  'page.folders': 'pinned, noMainTag, searchMine, chooseFolderType, singleWork, serialWork, headingTitle, bookTitle, searchMapPlaceHolder, title, allFile, localFile, mindmapTitle, searchPlaceHolder, folderType, otherFolders, inEditFiles, all, archive, recycle, saveAll, expandAll, minusAll, hideLeft, showBar, closeAll, addFolder, addFile, cloudFile, clickToSelectTargetFolder, tag, userTag, mainTag, sample, recent, moveDesc, confirmDeleteRecycle, confirmDeleteText, onlyFolder, folderAndFiles, createNewFileText, isoverWriteFile, createOrCover, inputFilePwd, pwdError, encryptFile, catalog, addNode, part, partOrderTitle, season, seasonOrderTitle, episode, episodeOrderTitle, summary, primer, note, refer, addChildFile, catalogStart, catalogContent, catalogEnd, catalogSection',
  'page.fileAddEdit': 'addNew, edit, pleaseInputFileTitle, titleNotAllowed, selectSystemTag, selectUserTag, addTag, editTag, addTagOk, tagHasBeenUsed, tagName, tagColor, limitThreeCustomTag, fileHasBeenUsed, inEditFiles, all, archive, deleted, tag, sample, recent, coverInfo, moveDesc, backupOk, backupFailed, backupNoSignature, backupUnreadable, backupUploadError, deleteOk',
  'page.folderAddEdit': 'addNew, pleaseInputFolderTitle, folderHasBeenUsed, titleNotAllowed, inEditFiles, all, archive, deleted, tag, sample, recent, moveDesc',
  'page.tags': 'manage, mainTagCount, userTagCount, confirmDelete, deleteOk, tagEmptyTitle, tagEmptyDescription',
  'page.folder': 'appearance, selectWorks, deleteFolder, deleteFolderQuestion, noWorks, newWork, fromCloud, cleanAll, andOthers, addNewFile, userTagEmptyTitle, userTagEmptyDescription, userTagEmptyButtonTitle',
  'page.character': 'title, addCharacter, addBatchCharacter, characterEmptyText, addCharacterFromCollection, addCharacterFromLib, characterEmptyTitle, characterEmptyDescription, characterEmptyAddButtonText, maleCharacter, femaleCharacter, namePlaceholder, shortName, emptyDes, selectInPublic, createCharacterIng, countCharacter, batchAdd, sameName, sameNameOf, help, characterHasUsed, nameEmpty, exists, leadCharacter, customCharacter, confirmUpgradeCharacter, deleteTip, name, sex, description, lineDescription, avatar, job, shortAll, shortMale, shortFemale, adapt_canvas, selectCollect, actorCollect, addActorCollectOk, editActorCollectOk, searchPlaceHolder, nameAndAvatarCanNotEmpty, layout, layoutSearchPlaceHolder',
  'page.mindmap': 'layout, layoutSearchPlaceHolder',
  'page.actor': 'searchCollection, searchActor, addCollection, addActor, toActivate, noCategory, fromLibrary, newActor, removeFromCollection, createWork, workTitle, shareTitle, shareDescription, selectActor, mainTerm, subTerm, introPlaceholder, fromAvatars, collectionNamePlaceholder, collectionDescription, collectionDescriptionPlaceholder, addActorOk, editActorOk, addCollectionOk, collectionTitleEmpty, chooseCategory, avatars, selectAvatar, searchAvatar, avatarCategory, avatarPlaceholder, avatarEmpty, addAvatarOk, editAvatarOk',
  'page.rename': 'title, pleaseInputTitle, confirmDeleteTag',
  'page.cloud': 'empty, unsafePath, tooLarge, damaged',
  'page.login': 'login, fastLogin, normalLogin, telRegister, mailRegister, nameRegister, emailOrId, email, wechat, weibo, tel, password, confirmPassword, register, register_now, is_register, no_thisUser, pleaseInputEmailOrId, pleaseInputPassword, login_corvane, click_register, email_notEmpty, name_notEmpty, phoneNumber_notEmpty, password_notEmpty, please_confirmPassword, emailFormat_error, password_length, password_different, phoneFormat_error, verified_code_error, verified_code, input_tel, input_sourceid, input_username, login_successfully, invite_code, verification_code, mail_verification_code, tel_verification_code, phoneNumberNotExist, emailNotExist, pleaseInputSamePassword, resetPassOk, gain_verificationCode, click_gain_verificationCode, resend_verificationCode, verified, resetPassword, not_required, forget_password, registerNow, new_password, get_password, set_password, input_email, next, noUser, telBind, improveInfo, hint_enterInvitationCode, other_login, wechat_login, verify_code_login, password_login, complete_userinfo, submit_userinfo, auto_register, follow_invite_friend, login_error, tel_noresigster, code_error, bindOK, logout, click_bind, reset_password_ok, third_account_bind, notAvailable_thisAccount, nonRep_binding, account_safe, not_find_wechat_install, wechat_bind_ok, finish, submit, hasRegisterToLogin, please_improve_info, get_password_from_mail, get_password_from_tel, get_password_reset, confirm_password, consent, copyright, and, input_tel_or_email, format_error, privacy, terms, platform_bind, click_unbind, delBindOk, delBindConfirm, confirm_logout, mb_emailOrId, username, verifiedEmail, verifiedTel, networkFailed, tokenExpired, wechatUnavailable, webAuthUnavailable, webAuth, errorTitle',
  'page.editor.tooltip': 'layout, publish, fix, help',
  'page.editor': 'layout, color, hollywood, literature, bubble, default, colourful',
  'page.publish': 'root, share, platform, file, user, publishedFailure, publishedState, filename, summary, author, cover, draft, publishNow, articleClassification, pleaseSelect, material, accordingToTheCover, commentsOnTheWay, everyone_comment, fans_comment, close_comment, close, custom, originalLink, importOriginalLink, acceptThePreview, messages, allMessages, groupingMessages, onlyThePublic, userFailToGet, noUser, groupingFailToGet, shareMultiSelect, platformMultiSelect, shareSingleSelect, platformSingleSelect, beganToPublish, publishPenguins, acquirePenguins, dispose_localFile_succeed, ContentLessThanNumber, otherUsers, noCover, publisher_empty, word, original, article, share_pay, exclusive_pay, addAccount, promoteTitle, promoteIsPromote, promoteIsFree, running, timeout, serverStatus, sessionExpired, noServer, otherOwner, toServerStart, toServerDone, processDone, processing, qrCaption, noQrLink, noWechatApp, noQQApp, noWeiboApp, shareTimeout, settingsTitle, customLink, customLinkHint, priceRange, promoteIntro, promoteIntroPlaceholder, promoteIntroHint, promoteAdvantage, promoteAdvantagePlaceholder, promoteAdvantageHint, promoteTerms, promoteTermsPlaceholder, promoteTermsHint, unverifiedMp, tenxunApply, tenxunPlatform, tenxunUrlPlaceholder, tenxunAuthorPlaceholder, savingSettings, settingsSaveFailed, settingsUnreadable, bindFailed',
  service: 'error',
  'page.share': 'notOnWeb, missingPlugin, ok, failed, wechatOk, wechatFailed, noWechat, qqOk, weiboOk, weiboFailed, workDescription, invalidBase64, weibo, timeline, qzone, wbfriends, wxfriends, qqfriends, clipboard, report, more, copied',
  'page.userFlag': 'Inform, InformComment, informReason, violations1, violations2, violations3, violations4, reportOk, reportError, classify, rests, submitSuccessfulPrompt, informOk, submitFailed, commentClassify, commentReason1, commentReason2, commentReason3, commentReason4',
  'page.userHome': 'shareOwnTitle, shareOtherTitle, shareDescription, age, messageSoon',
  'page.publishLog': 'emptyTitle, emptyDescription, all, search, layout, big, left, right, deleteConfirm',
  'page.message': 'title, newGroup, oldGroup, empty, deleted, soon, system, favor, at, follow, askFollow, allowFollow',
  'page.userManage': 'choose, editor, superEditor, primaryEditor, all, noRights',
  'page.export': 'printUnsupported, downloaded, untitledScript',
  'page.settings': 'index, normal, editor, rate, about, recommend, data, clear, language, zh, en, theme, themeLight, themeDark, themeSystem, encrypt, setEncryptStr, endcryptStrNotSame, endcryptStrNotRight, encryptStr, defaultEncryptStr, encryptStrPlaceholder, inputFileEncryptStr, fontFamilyDefault, fontFamilyFangzhengshusong, fontFamilyZcoolkuaile, fontFamilyFangzhenghaiti, overall_situation, primary_color, fontFamily, editor_settings, wordCount, fontSize, lineHeight, letterSpacing, translation, source_language, target_language, translation_engine, autoDownload, editorZenMode, editorFocusMode, editorTypewriterMode, encryptStrInvalid, editorPage, clearConfirm, dangerous, logoutConfirm, recommandApps, notFoundTitle, notFoundSorry, notFoundText',
  'contextMenu.folder': 'addFile, delete, cleanAll, properties',
  'contextMenu.file': 'edit, properties, rename, close, move, delete, showInFolder, backup, confirmDeleteText, confirmDeleteText2, copy, top, closeAll, closeOthers, copyFileUrl, copiedFileUrl, cancelTop',
  'contextMenu.file.add': 'root, cover, primer, summary, part, season, episode, refer, note, custom',
  'contextMenu.character': 'edit, close, move, delete, copy',
  'contextMenu.editor': 'paste, cut, copy, copyAsHtml, exportPdf, copyTable, removeRow, insertColumn, removeColumn, insertRow, previousRow, nextRow, currentRow, leftColumn, rightColumn, currentColumn, insertParagraphBefore, insertParagraphAfter, upParagraph, downParagraph, delParagraph, selectParagraph, revertParagraphTo, formatSelectedTo, resizeTable, alignLeft, alignCenter, alignRight, deleteTable, blank, errorExpression, saveAndReplace_picture, export_loading, pasting',
  'contextMenu.editor.tooltip': 'dialogueEmptyContent, characterEmptyContent, characterEmptyContentWithPicker, pleaseInputSongster, pictureEmptycontent, pleaseInputCodeAddress, SSE_Constituent_index, shenzhen_index, timeSharing_chart, day_k_line_graph, week_k_line_graph, month_k_line_graph, impotStockCode',
  'contextMenu.editor.prompt': 'gitTheAddreeCopy, tengxun, videoAddress, automaticConversion, cancelTheInput, website, loadError_retype, loadError',
  'contextMenu.editor.notify': 'pictureUrl, copyPictureToClipboard, export, print, successfully',
  'contextMenu.editor.chart': 'histogram, linear_graph, pie, loop_graph, radar_map, bubble_diagram, area_graph, data1, data2, histogram_example, month, January, February, March, April, May, June, yuan, linearGraph_example, pie_example, loopGraph_example, diet, dinner, liquor, water, sleep, design, chart, code, circulation, running, radarMap_example, bubbleDiagram_example, areaGraph_example',
}
/**
 * The theme names sit in a nested record of module.vellcharacter, so they need a namespace entry
 * of their own: a name in these lists stands for a text, not for a record. The two entries give 20
 * + 4 = 24 keys, the size the table test expects.
 */
const CHARACTER_KEYS: Record<string, string> = {
  'module.vellcharacter': 'root, addCharacterNewRelated, addCharacterNew, addBatchCharacters, addCharacterFromLib, addCharacterFromCollection, selectCharacterUp, selectCharacterDown, scaleUp, scaleDown, scaleDefault, editCharacterName, editCharacter, deleteCharacter, deleteCharacterLine, editCharacterLine, editCharacterLineDescription, upgradeCharacter, confirmDeleteCharacterLine, confirmDeleteCharacter',
  'module.vellcharacter.theme': 'default, business, peacefulness, simple',
}
/**
 * Here 51 names and 14 theme names make the 65 keys expected below. There are far more keys than
 * the 21 menu items of the module, because titles, confirmations, icons and themes have texts as
 * well.
 */
const OUTLINE_KEYS: Record<string, string> = {
  'module.vellmindmap': 'defaultCatalogTitle, defaultSubCatalogTitle, title, design, delete, add, headingNoTextError, confirmDeleteNode, addSiber, addSub, addPrevSiber, addSiberScene, addSeriesScene, addSubScene, addPrevSiberScene, addParent, scaleUp, scaleDown, scaleDefault, editText, editMark, editBody, editIcon, expand, minus, expandSiber, expandAll, minusSiber, minusAll, select, selectRoot, selectParent, selectChildren, selectUp, selectDown, iconFlagBlue, iconFlagGreen, iconFlagRed, iconFlagYellow, iconStarBlue, iconStarGreen, iconStarRed, iconStarYellow, iconHandBlue, iconHandGreen, iconHandRed, iconHandYellow, iconHeartBlue, iconHeartGreen, iconHeartRed, iconHeartYellow',
  'module.vellmindmap.theme': 'default, zook, vitality, happy, find, simple, style, tech, welcome, blankwhite, rainbow, quiet, hotred, candy',
}

/**
 * Turns the compact lists into full paths, so splash with 'start, lookTheTutorial' becomes
 * splash.start and splash.lookTheTutorial. A namespace may itself contain dots, as layout.format
 * does, and is used as it stands.
 */
function keysOf(groups: Record<string, string>): string[] {
  // The separator is a comma and exactly one blank. Without the blank two names would stay one
  // key, and a trailing separator would add a key that ends in a dot; both show up as a wrong
  // count or an unequal list.
  return Object.entries(groups).flatMap(([ns, names]) => names.split(', ').map((name) => `${ns}.${name}`))
}

/**
 * Walks the table depth first and carries the path so far in prefix, which ends in a dot below the
 * top level. For page.editor it yields page.editor.layout and, one level deeper,
 * page.editor.tooltip.layout. An empty record yields nothing, so it goes unnoticed in the key
 * comparison.
 */
function leafKeys(table: MessageTable, prefix = ''): string[] {
  // The truthiness test comes first because typeof null is 'object': a null value is thus reported
  // as a leaf key instead of being passed to Object.entries, which would throw.
  return Object.entries(table).flatMap(([key, value]) =>
    value && typeof value === 'object' ? leafKeys(value as MessageTable, `${prefix}${key}.`) : [`${prefix}${key}`],
  )
}

/**
 * Reads a dotted path one part at a time and gives undefined as soon as a step finds no record, so
 * a path that is missing or runs through a text does not throw. A path that stops early returns
 * the record itself, which is why the callers check what kind of value they got.
 */
function resolve(table: MessageTable, key: string): unknown {
  return key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as MessageTable)[part] : undefined), table)
}

// These tests compare whole structures, so they fail on an extra key or a changed menu field just
// as they do on a missing one.
describe('built-in message tables', () => {
  // The last value in a row is the number of keys, kept by hand apart from the lists. When a key
  // is added to both the table and its list, this number must go up too; otherwise the length
  // check fails although the two agree.
  it.each([
    ['application', zh, APP_KEYS, 1013],
    ['character module', CHARACTER_MODULE_MESSAGES.zh, CHARACTER_KEYS, 24],
    ['outline module', OUTLINE_MODULE_MESSAGES.zh, OUTLINE_KEYS, 65],
  ] as const)('the %s table holds exactly its keys, each with a non-empty text', (_name, table, groups, size) => {
    // The order of this list follows the declarations above, and the check for empty texts reports
    // keys in that order. That is why the comparison below sorts a copy and not the list itself.
    const expected = keysOf(groups)
    expect(expected).toHaveLength(size)
    // Sorting both sides makes the order of declaration irrelevant while keeping the comparison
    // exact in both directions: a key in the table but not in the list fails, and so does the
    // reverse. A name listed twice fails as well, since the table yields its path once.
    expect(leafKeys(table as MessageTable).sort()).toEqual([...expected].sort())
    // Collects the offending keys instead of asserting one at a time, so a failure names all of
    // them together. A text made up of blanks counts as empty because it is trimmed first, and a
    // leaf that is not a string is reported too.
    const empty = expected.filter((key) => {
      const text = resolve(table as MessageTable, key)
      return typeof text !== 'string' || text.trim() === ''
    })
    expect(empty).toEqual([])
  })

  // English texts for the built-in application arrive by other routes, such as the plug-in tables
  // merged further down. Putting a text into either of these two English tables makes this test
  // fail, so it has to be changed along with them.
  it('the application tables start with an empty English table', () => {
    expect(en).toEqual({})
    expect(CHARACTER_MODULE_MESSAGES.en).toEqual({})
  })

  // Covers the fields by which a module is identified and placed, then makes sure its menus can be
  // labelled from the table it brings along.
  it('each module descriptor carries its table and menu', () => {
    const character = new VellCharacterModule()
    const outline = new VellMindMapModule()
    // The 15 menus are the root item plus the 14 commands checked row by row below, so a new
    // command needs a row there, a place in the ordered list and a higher count here.
    expect([character.id, character.sort, character.type, character.menus.length]).toEqual(['VellCharacterModule', 20, 'module', 15])
    expect([outline.id, outline.sort, outline.menus.length]).toEqual(['VellMindMapModule', 10, 21])
    // The root has to stay at index 0 and has an empty parent; the commands name its id,
    // actorMenuItem, as theirs. Renaming the id therefore means changing the parent of all 14
    // commands.
    expect(character.menus[0]).toEqual({ id: 'actorMenuItem', order: 16, parent: '', i18n: 'module.vellcharacter.root' })
    expect(outline.menus.find((m) => m.id === 'addMenuItem')?.callback).toEqual({ type: 'popover', params: ['mindmap', 'addNode'] })
    for (const module of [character, outline]) {
      // The label is looked up in the module's own Chinese table, not in a merged one, so a module
      // may not rely on the application table for its menu texts. Passing menu.id as the message
      // makes a failure say which item has no text.
      for (const menu of module.menus) expect(resolve(module.i18n.zh as MessageTable, menu.i18n!), menu.id).toBeTruthy()
    }
    expect(character.init()).toEqual({ err: 'no implemetion' })
  })

  // These group keys belong to neither the application table nor the character table listed above.
  // The rows compare just the key a menu item carries, not the heading it leads to.
  const B = 'plugin.paragraph.group.basic'
  const A = 'plugin.paragraph.group.advanced'
  const O = 'plugin.paragraph.group.other'
  // id, order, key, accelerator, group, icon, enableIn, enableInBar, starts off, separator, bus command
  it.each([
    ['addCharacterNewRelatedMenuItem', 20, 'addCharacterNewRelated', 'Insert', B, 'person_crop_circle_badge_exclam', 'hasCharacter', true, true, false, ['new', 'addCharacterNewRelated']],
    ['addCharacterNewMenuItem', 10, 'addCharacterNew', 'Enter', B, 'person_circle', 'all', true, false, false, ['new', 'addCharacterNew']],
    ['addBatchCharactersMenuItem', 25, 'addBatchCharacters', 'CmdOrCtrl+Enter', B, 'person_2_fill', 'all', true, false, false, ['new', 'addBatchCharacters']],
    ['addCharacterFromLibMenuItem', 30, 'addCharacterFromLib', 'CmdOrCtrl+1', B, 'person_crop_square', 'all', true, false, false, ['new', 'addCharacterFromLib']],
    ['addCharacterFromCollectionMenuItem', 35, 'addCharacterFromCollection', 'CmdOrCtrl+2', B, 'person_2_square_stack', 'all', true, false, false, ['new', 'addCharacterFromCollection']],
    ['selectCharacterUpMenuItem', 300, 'selectCharacterUp', 'Up', O, 'arrow_up_circle', 'hasCharacter', true, true, true, ['select', 'up']],
    ['selectCharacterDownMenuItem', 310, 'selectCharacterDown', 'Down', O, 'arrow_down_circle', 'hasCharacter', true, true, false, ['select', 'down']],
    ['scaleUpMenuItem', 400, 'scaleUp', 'CmdOrCtrl+Plus', O, 'plus_circle', 'all', false, false, true, ['scale', 'up']],
    ['scaleDownMenuItem', 410, 'scaleDown', 'CmdOrCtrl+-', O, 'minus_circle', 'all', false, false, false, ['scale', 'down']],
    ['scaleDefaultMenuItem', 420, 'scaleDefault', 'CmdOrCtrl+0', O, 'arrow_clockwise_circle', 'all', false, false, false, ['scale', 'default']],
    ['editCharacterNameMenuItem', 100, 'editCharacterName', 'Space', undefined, 'class character-edit-name', 'hasCharacter', true, true, true, ['edit', 'editCharacterName']],
    ['editCharacterMenuItem', 110, 'editCharacter', 'CmdOrCtrl+F3', A, 'pencil_circle', 'hasCharacterLine', true, true, false, ['edit', 'editCharacter']],
    ['deleteCharacterMenuItem', 120, 'deleteCharacter', 'Delete', A, 'trash_circle', 'hasCharacterLine', true, true, false, ['delete', 'deleteCharacter']],
    ['upgradeCharacterMenuItem', 130, 'upgradeCharacter', 'CmdOrCtrl+Up', undefined, undefined, 'upgradeCharacter', true, true, false, ['upgrade', 'upgradeCharacter']],
  ] as const)('the character command %s', (id, order, key, accelerator, group, icon, enableIn, enableInBar, off, separator, command) => {
    // A fresh module is built for each row, so a row cannot be affected by what another did to the
    // menu items.
    const menus = new VellCharacterModule().menus
    const item = menus.find((m) => m.id === id)!
    // The row holds the short key and the full one is put together here: scaleUp becomes
    // module.vellcharacter.scaleUp. An undefined group in a row, as for editCharacterName, means
    // the item must have no group.
    expect([item.parent, item.order, item.i18n, item.accelerator, item.group]).toEqual(['actorMenuItem', order, `module.vellcharacter.${key}`, accelerator, group])
    // An item draws its icon either from a CSS class or from a named icon, and one column covers
    // both: 'class character-edit-name' stands for iconClass, any other text for iconF7. The
    // upgrade command has neither, so its column is undefined. If both were set, the class would
    // win here.
    const iconText = item.iconClass ? `class ${item.iconClass}` : item.iconF7
    expect(iconText).toBe(icon)
    // The fields are compared with different strictness. An item starts off when enabled is
    // exactly false, so a missing value counts as on, and a missing withSeparator counts as false.
    // By contrast enableInBar is compared as it is: the scale commands must say false, and leaving
    // the field out would fail.
    expect([item.enableIn, item.enableInBar, item.enabled === false, !!item.withSeparator]).toEqual([enableIn, enableInBar, off, separator])
    // Every command goes out on the bus with 'character' as its first parameter, followed by the
    // pair from the row; scaleUpMenuItem sends character, scale, up.
    expect(item.callback).toEqual({ type: 'bus', params: ['character', ...command] })
  })

  // This is the position in the array, which differs from the order field: addCharacterNewRelated
  // has order 20 and still comes before addCharacterNew with order 10. Sorting the array by order
  // would break this test.
  it('lists the character commands in the table order, after the root', () => {
    const ids = new VellCharacterModule().menus.map((m) => m.id.replace('MenuItem', ''))
    expect(ids).toEqual([
      'actor', 'addCharacterNewRelated', 'addCharacterNew', 'addBatchCharacters', 'addCharacterFromLib', 'addCharacterFromCollection', 'selectCharacterUp',
      'selectCharacterDown', 'scaleUp', 'scaleDown', 'scaleDefault', 'editCharacterName', 'editCharacter', 'deleteCharacter', 'upgradeCharacter',
    ])
  })
})

describe('lookups', () => {
  // The clone gives the translator a table of its own, so nothing done to its messages can reach
  // the imported zh, which is compared key by key elsewhere in these tests.
  const i18n = createTranslator({ zh: structuredClone(zh), en: {} })
  // Rows without parameters go through the one-argument form, the way plain labels are looked up,
  // instead of passing undefined as a second argument.
  const t = (key: string, params?: Record<string, unknown>) => (params ? i18n.global.t(key, params) : i18n.global.t(key))

  it.each([
    ['page.folders.episodeOrderTitle', { numIndex: 3 }, '第3集'],
    ['page.folders.seasonOrderTitle', { numIndex: 2 }, '第2季'],
    ['page.folders.partOrderTitle', { numIndex: 1 }, '第1部'],
    ['app.sameFileExistsIsFile', { fileName: '甲' }, '同名或同ID文件已经存在,与《甲》文件相同'],
    ['page.folders.moveDesc', { fileCount: 4 }, '包含 4 个文件'],
    ['aurora.automaticConversion', { filetype: 'pld' }, '网页内容将会自动转化为 .pld 格式,并可编辑'],
    ['page.login.notAvailable_thisAccount', { name: '微信' }, '您无法使用此账号，此账号已被微信绑定 '],
    ['page.login.resend_verificationCode', undefined, ' 秒后重新获取'],
    ['splash.start', undefined, '现 在 开 始'],
    ['page.login.email', undefined, '邮　箱'],
    ['page.folder.userTagEmptyDescription', undefined, '一个作品可使用一个主标记<br>还可使用多个用户标记'],
    ['mime.plindor.emptyContent', undefined, '快捷键?选择段落，@开始对白，.开始场景'],
    ['contextMenu.editor.blank', undefined, '< 空白 >'],
  ])('%s', (key, params, text) => {
    expect(t(key, params)).toBe(text)
  })

  // The rows above use a translator built for this test; this one goes through the shared t of the
  // globals module. No locale is chosen here, so it has to answer in Chinese by itself.
  it('the application translator fills placeholders the same way', () => {
    expect(appT('page.folders.episodeOrderTitle', { numIndex: 3 })).toBe('第3集')
  })

  // The blank belongs to the message, not to the code that joins the two parts. Trimming the text
  // in the table would attach the count directly to the words after it.
  it('a count placed before the resend text is followed by a blank', () => {
    expect(`（58）${t('page.login.resend_verificationCode')}`).toBe('（58） 秒后重新获取')
  })

  // Asking te for 'en' explicitly keeps the Chinese text out of the answer: the key does exist in
  // zh, yet the result must be false because the English table of this translator is empty.
  it('with the locale "en" an unfilled key has no English text', () => {
    expect(i18n.global.te('page.folders.title', 'en')).toBe(false)
  })
})

describe('merging plug-in tables', () => {
  // Two of the tests install a fake clock and one spies on console.error. Undoing both after each
  // test keeps a stopped clock or a leftover spy from reaching the next one, even when an
  // assertion failed halfway.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Both types define app.add, just the first defines x.only, and each brings one menu. The
  // default type is deliberately distinguishable from the last one in the list: the later text
  // winning shows that list position decides, not the default. Every call builds new objects, so
  // the tests share no tables.
  function twoTypeChannel() {
    const first = new BaseMime({ fileType: 'a', i18n: { zh: { app: { add: '先' }, x: { only: '甲' } }, en: { app: { add: 'first' } } }, menus: [{ id: 'm1' }] })
    const second = new BaseMime({ fileType: 'b', i18n: { zh: { app: { add: '后' } }, en: { app: { add: 'second' } } }, menus: [{ id: 'm2' }] })
    return new BaseChannel({ supportMimes: [first, second], defaultMime: first })
  }

  it('a key that two tables define takes the later text; other keys stay', () => {
    const i18n = createTranslator({ zh: structuredClone(zh), en: {} })
    // The call returns the handle of its delayed menu step. Clearing it stops that step from
    // running after the test has ended; the texts are merged before the call returns, so they can
    // be checked right away.
    clearTimeout(initChannelPlugins({ i18n, channel: twoTypeChannel() }))
    expect(i18n.global.t('app.add')).toBe('后')
    expect(i18n.global.t('x.only')).toBe('甲')
    // The plug-in tables also have an app record, but with add alone. This key surviving shows
    // that records are merged member by member and not replaced as a whole.
    expect(i18n.global.t('app.cancel')).toBe('取消')
    // The locale is a ref, so it is changed through value. The English table began empty, which
    // means the text found next can come from the plug-in tables alone.
    i18n.global.locale.value = 'en'
    expect(i18n.global.t('app.add')).toBe('second')
  })

  // Uses the real script channel. The newFile key and the plugin keys are not in the built-in
  // lists above, so their texts prove that the channel's tables were merged.
  it('the channel tables give the document type, importer and extension texts', () => {
    const i18n = createTranslator({ zh: structuredClone(zh), en: {} })
    clearTimeout(initChannelPlugins({ i18n, channel: scriptChannel }))
    const t = (key: string) => i18n.global.t(key)
    expect(t('mime.plindor.newFile')).toBe('新建剧本')
    expect(t('mime.plindor.refer')).toBe('.pld 剧本格式')
    expect(t('plugin.import.fennick.title')).toBe('导入 Fennick、Tobrin 剧本格式')
    expect(t('plugin.import.group.title')).toBe('导入')
    expect(t('plugin.extension.translation.title')).toBe('翻译')
    // The helper t looks up the current locale on each call, so the same function answers in
    // English from here on.
    i18n.global.locale.value = 'en'
    expect(t('mime.plindor.title')).toBe('Script')
    expect(t('plugin.import.docx.title')).toBe('Import docx file')
  })

  it('hands the static menus to the menu store one second later', async () => {
    // The fake clock must be in place before initChannelPlugins runs, otherwise the delay would be
    // set on the real timer and advancing the clock would do nothing.
    vi.useFakeTimers()
    const received: unknown[] = []
    // Vuex runs an action handler within dispatch itself, so the payload is in received as soon as
    // the clock has been advanced, with no need to wait for a promise.
    const store = createStore({ actions: { SET_STATIC_MENUS: (_ctx, payload) => void received.push(payload) } })
    initChannelPlugins({ i18n: createTranslator({ zh: {}, en: {} }), store, channel: twoTypeChannel() })
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms; a shorter one
    // fails the first check, a longer one the second.
    vi.advanceTimersByTime(999)
    expect(received).toEqual([])
    vi.advanceTimersByTime(1)
    // One entry means one dispatch: the menus of both types arrive together in a single payload,
    // in the order in which the channel lists the types.
    expect(received).toEqual([{ staticMenuItems: [{ id: 'm1' }, { id: 'm2' }] }])
  })

  // Vuex reports an unknown action through console.error in development, so both spies are needed:
  // one shows that nothing was dispatched, the other that nothing was logged.
  it('does nothing, and logs nothing, while the store has no menu action', () => {
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error')
    const store = createStore({})
    const dispatch = vi.spyOn(store, 'dispatch')
    initChannelPlugins({ i18n: createTranslator({ zh: {}, en: {} }), store, channel: twoTypeChannel() })
    // Moves past the moment at which the menus would be handed over. Without this step the two
    // checks below would pass before the delayed code had run at all.
    vi.advanceTimersByTime(1000)
    expect(dispatch).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  // The second merge is what exposes sharing. Had the first put the plug-in's own x record into
  // target, writing 'b' would have changed the plug-in as well; since title there is still 'a',
  // the nested records were copied. Plug-in tables can therefore be merged into several
  // translators without affecting one another.
  it('merging copies records, so the plug-in table never changes afterwards', () => {
    const plugin = { plugin: { x: { title: 'a' } } }
    const target: MessageTable = {}
    mergeMessages(target, plugin)
    mergeMessages(target, { plugin: { x: { title: 'b' } } })
    expect(plugin.plugin.x.title).toBe('a')
    expect((target.plugin as any).x.title).toBe('b')
  })
})
