/**
 * Answers kept by query until their tables change: many phones ask the same list (their unit's,
 * their company's) between two writes. `state` names what the answers depend on (change counters
 * of their tables); when it moves, or when a query beyond `max` distinct ones comes, every kept
 * answer is dropped. Answers are shared by every reader: keep them frozen.
 */
export function keptAnswers<T>(state: () => string, max = 1000): (key: string, read: () => T) => T {
  let keptAt = '';
  let answers = new Map<string, T>();
  return (key, read) => {
    const now = state();
    if (now !== keptAt) {
      keptAt = now;
      answers = new Map();
    }
    let answer = answers.get(key);
    if (answer === undefined) {
      if (answers.size >= max) answers = new Map();
      answers.set(key, (answer = read()));
    }
    return answer;
  };
}
