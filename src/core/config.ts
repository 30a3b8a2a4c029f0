// Deployment configuration: fixed keys, passphrases, hosts and application ids. The one place they
// live, with the same values everywhere; none of them is ever logged.
const env = (import.meta as any).env ?? {}

function setting(name: string, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value ? value : fallback
}

export const config = {
  /** Key of the distribution-channel file "agent.dat" (19 characters). */
  channelFileKey: setting('VITE_CHANNEL_FILE_KEY', 'plindor-channel-k19'),
  /** Passphrase under which a work's password is kept in `encryptStr` of its documents (13 characters). */
  documentPassphrase: setting('VITE_DOCUMENT_PASSPHRASE', 'plindor-doc13'),
  /** Base address of the data service (REST, `$api`), also the default of `dataHost`. */
  dataHost: setting('VITE_DATA_HOST', 'https://data.plindor.example'),
  /** Base address of the member service (RPC at "/api.php", `$shopapi`). */
  memberHost: setting('VITE_MEMBER_HOST', 'https://member.plindor.example'),
  /** Base address of the back-end REST service (`$mbapi`). */
  backendHost: setting('VITE_BACKEND_HOST', 'https://api.plindor.example'),
  /** Origin of the cloud object storage; only it receives the storage `Authorization`. */
  storageOrigin: setting('VITE_STORAGE_ORIGIN', 'https://storage.plindor.example'),
  /** Account id and bucket of the cloud object storage (the storage base is "<origin>/files/v2/<id>/<bucket>/user/"). */
  storageAppId: setting('VITE_STORAGE_APP_ID', '1250000000'),
  storageBucket: setting('VITE_STORAGE_BUCKET', 'plindor'),
  /** Public address of the picture bucket: profile pictures there count as copied already. */
  pictureBucketAddress: setting('VITE_PICTURE_BUCKET_ADDRESS', 'https://pictures.plindor.example'),
  bundleId: setting('VITE_BUNDLE_ID', 'com.plindor.app'),
  qqAppId: setting('VITE_QQ_APP_ID', ''),
  wechatAppId: setting('VITE_WECHAT_APP_ID', ''),
  webWechatAppId: setting('VITE_WEB_WECHAT_APP_ID', ''),
  weiboAppId: setting('VITE_WEIBO_APP_ID', ''),
  feedbackAddress: setting('VITE_FEEDBACK_ADDRESS', 'feedback@plindor.example'),
  /** Picture and page a share falls back on when the work has none. */
  shareThumbUrl: setting('VITE_SHARE_THUMB_URL', 'https://plindor.example/static/assets/images/share-thumb.png'),
  shareDefaultLink: setting('VITE_SHARE_DEFAULT_LINK', 'https://plindor.example'),
  /** Cover of an official-account article when the work has none. */
  mpDefaultCover: setting('VITE_MP_DEFAULT_COVER', 'https://plindor.example/static/assets/images/mp-cover.png'),
  /** Where WeChat serves the pictures of official-account articles; an address on the domain is WeChat's already. */
  wechatPictureHost: setting('VITE_WECHAT_PICTURE_HOST', 'https://mp-pictures.plindor.example'),
  wechatPictureDomain: setting('VITE_WECHAT_PICTURE_DOMAIN', 'mp-pictures.plindor.example'),
  /** The animated-picture host whose addresses carry a query that an upload drops. */
  gifHost: setting('VITE_GIF_HOST', 'https://gif.plindor.example'),
  /** The music service: media-key lookup (JSONP), stream and album-picture hosts, and its fixed token. */
  musicKeyHost: setting('VITE_MUSIC_KEY_HOST', 'https://music-key.plindor.example'),
  musicStreamHost: setting('VITE_MUSIC_STREAM_HOST', 'https://music-stream.plindor.example'),
  musicAlbumHost: setting('VITE_MUSIC_ALBUM_HOST', 'https://music-album.plindor.example'),
  musicToken: setting('VITE_MUSIC_TOKEN', '5381'),
  /** Who runs the service, as the legal texts name it. */
  operatorName: setting('VITE_OPERATOR_NAME', 'Plindor 运营团队'),
  stores: {
    iosid: setting('VITE_IOS_ID', ''),
    iosurl: setting('VITE_IOS_URL', ''),
    androidurl: setting('VITE_ANDROID_URL', ''),
    winPfn: setting('VITE_WIN_PFN', ''),
    osxUrl: setting('VITE_OSX_URL', ''),
    webUrl: setting('VITE_WEB_URL', 'https://plindor.example'),
    winUrl: setting('VITE_WIN_URL', ''),
  },
} as const
