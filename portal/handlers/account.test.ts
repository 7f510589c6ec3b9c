// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { PortalModel } from '../model/model'
import { SignInThrottle } from '../model/serial'
import { SEED } from '../seed'
import type { HandlerTable, RestRequest } from '../protocol'
import { accountHandlers } from './account'

/*
 * The old password of a password change is checked as a sign-in is: through the sign-in
 * throttle, under the same key (client and User ID). The throttle's waits are recorded
 * instead of slept, so nothing here depends on time.
 */

let handlers: HandlerTable
let waits: number[]

beforeEach(async () => {
  const model = await PortalModel.create(SEED)
  waits = []
  model.signIns = new SignInThrottle({ freeFailures: 2, firstDelayMs: 1000, maxDelayMs: 4000, maxWaitMs: 60000, maxKeys: 10 },
    async (ms) => { waits.push(ms) })
  handlers = accountHandlers(model)
})

function call(path: string, fields: Record<string, string>, client = '10.0.0.1'): Promise<unknown> {
  const req: RestRequest = {
    method: 'POST', path, parts: [], bytes: undefined, origin: 'http://127.0.0.1', client,
    field: (name) => (Object.hasOwn(fields, name) ? fields[name] : undefined),
  }
  return Promise.resolve(handlers[path]!(req))
}

const change = (oldPw: string, newPw: string, client?: string) =>
  call('mobileapp/changePwdLoginService', { ocoUserName: 'single', ocoUserNewPassword: newPw, ocoUserOldPassword: oldPw }, client)
const signIn = (pw: string, client?: string) => call('mobileapp/loginService', { ocoUserName: 'single', ocoUserPassword: pw }, client)

describe('change password', () => {
  it.each([
    ['a wrong old password with a good new one', 'Wrong@1234', 'Better#987', [{ status: 'F', error_message: 'The old password is incorrect.' }]],
    ['a wrong old password with a rule-breaking new one', 'Wrong@1234', 'short', [{ status: 'F', error_message: 'The old password is incorrect.' }]],
    ['the right old password with a rule-breaking new one', 'Single@1234', 'short', [{
      status: 'F',
      error_message: 'Password must be 8 to 12 characters long and contain at least one uppercase letter, one lowercase letter, one digit and one special character.',
    }]],
    ['the right old password as the new one', 'Single@1234', 'Single@1234', [{ status: 'F', error_message: 'The new password must be different from the old password.' }]],
    ['the right old password with a good new one', 'Single@1234', 'Better#987', [{ status: 'T' }]],
  ])('answers %s', async (_what, oldPw, newPw, expected) => {
    expect(await change(oldPw, newPw)).toEqual(expected)
  })

  it('slows wrong old passwords as failed sign-ins are, and counts both together', async () => {
    for (let i = 0; i < 2; i++) await change(`Wrong@000${i}`, 'Better#987')
    expect(waits).toEqual([])
    await change('Wrong@0002', 'Better#987')
    expect(waits).toEqual([1000])
    // the sign-in of the same client and User ID comes after these failures
    expect(await signIn('Wrong@0003')).toEqual([{ status: 'F', error_message: 'Invalid User ID or Password' }])
    expect(waits).toEqual([1000, 2000])
    // another client is answered without waiting
    await change('Wrong@0004', 'Better#987', '10.0.0.2')
    expect(waits).toEqual([1000, 2000])
    // the right old password is checked after the wait too, and ends the slowing
    expect(await change('Single@1234', 'Better#987')).toEqual([{ status: 'T' }])
    expect(waits).toEqual([1000, 2000, 4000])
    expect(await change('Wrong@0005', 'Other#9876')).toEqual([{ status: 'F', error_message: 'The old password is incorrect.' }])
    expect(waits).toEqual([1000, 2000, 4000])
  })

  it('refuses a guess unchecked once the waits ahead of it would be too long', async () => {
    const model = await PortalModel.create(SEED)
    model.signIns = new SignInThrottle({ freeFailures: 0, firstDelayMs: 1000, maxDelayMs: 4000, maxWaitMs: 1500, maxKeys: 10 }, async () => {})
    handlers = accountHandlers(model)
    await change('Wrong@0000', 'Better#987')
    await change('Wrong@0001', 'Better#987')
    expect(await change('Single@1234', 'Better#987')).toEqual([{
      status: 'F', error_message: 'Too many wrong passwords from this device. Please wait a few seconds and try again.',
    }])
    // the refused attempt changed nothing
    expect(await signIn('Single@1234', '10.0.0.9')).toMatchObject([{ status: 'T' }])
  })
})
