/** The general training guide of the games menu, in English. */
export const generalHelpEn = `❗ Train your intuition for no more than 30 minutes, because mental fatigue builds up. The timer at the top counts your time.

📖 Every game has its own guide: open it with the question mark at the top of the game and read it before you start.

🧑‍🏫 While you train, the coach may stop you with a short piece of advice when your results drop. The coach's pop-ups stop by themselves once your success rate reaches 70 %.

Four rules of training:

1. Train in a positive mood and with a smile.

2. Stay relaxed and calm. Do not react to hits or misses: do not rejoice at a hit and do not get upset about a miss.

3. The goal is not to guess but to notice how your body responds to success and to failure, and to choose your answer from that feeling.

4. Follow the cycle: answer — check — analyse — new answer. After each answer look at the result, recall what you felt just before you chose, and only then give the next answer.

⚠️ After about 15 minutes of training you may reach the resistance threshold: the results drop, boredom or irritation sets in and you want to quit. This is normal. Stay calm, do not force yourself, take a breath and go on gently: past the threshold the feeling usually becomes clearer.

🎲 The line under a result, such as "1 in 40 by chance", tells how rarely guessing alone does as well. The figure is fair however long you play: stopping on a lucky run does not make it look better.

🔁 If nothing works, come back to this guide and read it again.`;
