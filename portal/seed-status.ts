import type { TrackedClaim } from './model/types'

/**
 * Claims of the public status enquiry at every step of their way, each answering with the
 * claim's fields beside its status text: one not yet received, one being assessed, one held
 * up for information from the member, one settled and not yet paid, one paid and not yet
 * dispatched, one dispatched. tests/e2e/status-journey.e2e.ts tracks each of them.
 */
const claim = (
  no: string, patient: string, status: string, fields: Record<string, unknown>,
): TrackedClaim => {
  const n = no.slice(-3)
  return {
    claimNo: no, enrolmentId: `BH-ENR-0${n}`, preauthNo: `PA-2026-0${n}`, mobile: `9800000${n}`, policygrpseqid: '2001',
    status: `<b>Claim ${no}</b><br>Patient: ${patient}<br>Status: <b>${status}</b>`,
    fields: {
      claimnumber: no, employeesubmissiondate: '', brovareceiveddate: '', settlementdate: '',
      requestedamount: '52,000', approvedamount: '', chequeinformation: '', claimstatus: status, ...fields,
    },
  }
}

const cheque = (checkdate: string, despatchdate: string) => ({
  record: { payeename: 'Meera Iyer', checknumber: 'NEFT-77012', checkamount: '45,000', checkdate, despatchdate },
})

export const TRACKED_STEPS: readonly TrackedClaim[] = [
  claim('CL-2026-0101', 'Meera Iyer (Self)', 'Documents awaited', { employeesubmissiondate: '02-02-2026' }),
  claim('CL-2026-0102', 'Meera Iyer (Self)', 'Under process', { employeesubmissiondate: '26-01-2026', brovareceiveddate: '28-01-2026' }),
  claim('CL-2026-0103', 'Kiran Iyer (Spouse)', 'Required Information (Click "Shortfall" hyperlink for more information)', {
    employeesubmissiondate: '12-01-2026', brovareceiveddate: '14-01-2026',
  }),
  claim('CL-2026-0104', 'Meera Iyer (Self)', 'Settled', {
    employeesubmissiondate: '02-01-2026', brovareceiveddate: '05-01-2026', settlementdate: '20-01-2026 14:05', approvedamount: '45,000',
  }),
  claim('CL-2026-0105', 'Meera Iyer (Self)', 'Paid', {
    employeesubmissiondate: '02-01-2026', brovareceiveddate: '05-01-2026', settlementdate: '20-01-2026 14:05', approvedamount: '45,000',
    chequeinformation: cheque('22-01-2026', ''),
  }),
  claim('CL-2026-0106', 'Meera Iyer (Self)', 'Paid', {
    employeesubmissiondate: '02-01-2026', brovareceiveddate: '05-01-2026', settlementdate: '20-01-2026 14:05', approvedamount: '45,000',
    chequeinformation: cheque('22-01-2026', '24-01-2026'),
  }),
]
