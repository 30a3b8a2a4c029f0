// The step after every sign-in, whoever announced it ("login-ok"): the invitation of a new member,
// the publishing menus rebuilt for the user, today's task counters, the first-sign-in flag cleared, the login screen closed.
// One service for the application, so that no sign-in runs it twice.

export interface AfterSignInDeps {
  store: {
    state: any
    commit(type: string, payload?: unknown): void
    dispatch(type: string, payload?: unknown): Promise<unknown>
  }
  bus: {
    on(event: string, handler: (...args: any[]) => void): void
    off(event: string, handler: (...args: any[]) => void): void
    emit(event: string, ...args: unknown[]): void
  }
  t(key: string): string
  /** The data service's invitation page ("/invite/b.php"), answering {invitation, invitename}. */
  invite(query: { uid: string; nickname: string; version: string }): Promise<Record<string, unknown> | undefined>
  closeLoginScreen(): void
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const isNewMember = (record: Record<string, unknown>) => record.isregister === true || record.isregister === 1 || record.isregister === '1'

/** A new member invited by someone follows them: say whom, count the follow once. */
async function welcomeInvited(deps: AfterSignInDeps, record: Record<string, unknown>): Promise<void> {
  let reply: Record<string, unknown> | undefined
  try {
    reply = await deps.invite({ uid: text(record.id ?? record.uid), nickname: text(record.nickname ?? record.nick_name), version: text(deps.store.state.appVersion) })
  } catch {
    return
  }
  if (reply?.invitation !== 'ok') return
  deps.bus.emit('show-toast', { message: { text: deps.t('page.login.follow_invite_friend') + text(reply.invitename), time: 3000 }, position: 'center' })
  const followcount = Number(deps.store.state.user?.currentUser?.followcount) || 0
  deps.store.commit('UPDATE_CURRENT_USER', { followcount: followcount + 1 })
}

export async function afterSignIn(deps: AfterSignInDeps, record: Record<string, unknown> | undefined): Promise<void> {
  const invited = record && isNewMember(record) ? welcomeInvited(deps, record) : Promise.resolve()
  deps.bus.emit('init-jpush-data')
  deps.bus.emit('list-sns', true)
  const counters = deps.store.dispatch('listTaskInfo', { fresh: true }).catch(() => undefined)
  if (deps.store.state.setting?.settings?.isFirstLogin) await deps.store.dispatch('UPDATE_SETTINGS', { isFirstLogin: false })
  try {
    deps.closeLoginScreen()
  } catch {
    // Not open (the automatic sign-in at start-up): nothing to close.
  }
  await Promise.all([invited, counters])
}

/** Listens from start-up; gives the function that stops listening. */
export function installAfterSignIn(deps: AfterSignInDeps): () => void {
  const onLoginOk = (record?: Record<string, unknown>) => void afterSignIn(deps, record)
  // A data-service sign-in that failed is alerted once, titled "错误".
  const onLoginError = (message?: unknown) =>
    deps.bus.emit('show-dialog', { type: 'alert', message: { text: text(message), title: deps.t('page.login.errorTitle') } })
  deps.bus.on('login-ok', onLoginOk)
  deps.bus.on('login-error', onLoginError)
  return () => {
    deps.bus.off('login-ok', onLoginOk)
    deps.bus.off('login-error', onLoginError)
  }
}
