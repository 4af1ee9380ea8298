import { describe, expect, it } from 'vitest';
import { PageQuestions } from './pageQuestions.js';

describe('questions the page asks', () => {
  it('shows the first asked first and hands each answer to its own asker', async () => {
    const questions = new PageQuestions();
    let changes = 0;
    questions.subscribe(() => changes++);
    const replace = questions.confirm('Replace the document?');
    const name = questions.prompt('Name this camera shot', 'Shot 1');
    const first = questions.current()!;
    expect(first).toMatchObject({ kind: 'confirm', message: 'Replace the document?' });
    questions.answer(first.id, false);
    const second = questions.current()!;
    expect(second).toMatchObject({ kind: 'prompt', initial: 'Shot 1' });
    // A second answer to a question already answered changes nothing.
    questions.answer(first.id, true);
    questions.answer(second.id, 'Hero');
    expect(await replace).toBe(false);
    expect(await name).toBe('Hero');
    expect(questions.current()).toBeNull();
    expect(changes).toBe(4);
  });

  it('takes Cancel of a prompt as no text, and anything but OK of a confirm as no', async () => {
    const questions = new PageQuestions();
    const name = questions.prompt('Name this camera shot', 'Shot 1');
    questions.answer(questions.current()!.id, null);
    expect(await name).toBeNull();
    const sure = questions.confirm('Reset?');
    questions.answer(questions.current()!.id, null);
    expect(await sure).toBe(false);
  });
});
