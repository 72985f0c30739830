/*
 * Offers one button per face outcome and stores the pressed one in localStorage, where
 * `chosenFaceOutcome` is asked for it again.
 */
import { el } from '../core/dom'
import { chosenFaceOutcome, faceOutcomeKey, faceOutcomes, type FaceOutcome } from '../modules/face'

const labels: Record<FaceOutcome, string> = { pass: '通过', fail: '失败', other: '未完成', none: '无结果' }

/** How the next face check ends. */
export function faceSection(): HTMLElement {
  const section = el('section', { 'data-dev': 'face' }, [el('div', { text: '人脸识别结果' })])
  const buttons = faceOutcomes.map((outcome) => {
    const b = el('button', { type: 'button', text: labels[outcome] })
    b.addEventListener('click', () => {
      localStorage.setItem(faceOutcomeKey, outcome)
      mark()
    })
    return [outcome, b] as const
  })
  // Marks from the value read back rather than from the click, so the same function sets the first
  // state and every later one, with one button pressed at most.
  const mark = () => {
    const chosen = chosenFaceOutcome()
    for (const [outcome, b] of buttons) b.setAttribute('aria-pressed', String(outcome === chosen))
  }
  mark()
  section.append(...buttons.map(([, b]) => b))
  return section
}
