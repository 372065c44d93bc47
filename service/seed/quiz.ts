/**
 * Holds the demo quiz as plain data: a list of categories, each with its questions, and each
 * question with its choices and the text of the right one. Nothing here computes; `seedIfEmpty`
 * hands the whole list to `importQuiz` as the last step of the transaction that also writes
 * settings, rates, slides and markets, so an import that throws rolls those rows back too. That
 * path runs only while the database has neither a setting nor a market, so a later edit here does
 * not reach a database already seeded through it.
 */
export interface QuizSeedQuestion {
  /**
   * The wording is the only thing that tells one question from another, as there is no id or
   * number beside it; the 56 texts in the list all differ, and a new one should differ too. Words
   * quoted inside a text use curly quotes, as in “love” or “CPU”, so they need no escape within
   * the double-quoted string. Where a fact could change with time the text fixes the moment, as
   * "in August 2023" does.
   */
  question: string;
  /**
   * The type sets no length, but every question in the list gives four choices, no two alike
   * within a question; keep to that when adding one, since a repeated choice would leave two that
   * equal the answer. Numbers are written as text, with their unit where they have one ("206",
   * "42.195 km"), and a bare 206 would not compile. `readonly` holds at compile time only: the
   * arrays are shared by whoever imports the list, so code that wants another order must copy
   * before it sorts or shuffles.
   */
  options: readonly string[];
  /**
   * The text of the right choice, not its position, so the choices can be put in another order
   * without touching this field. It must equal one of `options` character for character, spaces
   * and signs included. For gold the choices are "Ag", "Gd", "Au", "Go" and the answer "Au"
   * matches the one at index 2; "au" or "Au " would match none. The type is a plain string, so the
   * compiler accepts a text that is not among the choices: whoever rewords a choice has to reword
   * the answer with it.
   */
  answer: string;
}

/**
 * A question belongs to a category by being nested in it and carries no key back, so moving it to
 * another category means moving the whole object. The order of the categories is their order in
 * the list and is stored nowhere else: putting a new one before "Space" at index 7 pushes "Space"
 * to index 8 and changes which are the first seven.
 */
export interface QuizSeedCategory {
  /**
   * A plain string, not a union of known names, so a new category compiles without a change to the
   * types. The eight names in the list are all different, and nothing but the name tells two
   * categories apart. The text is literal: the "&" in "Science & Nature" is the character itself,
   * not an HTML entity, so it is escaped where it is put into HTML and not here.
   */
  category: string;
  /**
   * The number of questions is not fixed and differs in the list: the first six categories have 7
   * each, "Know India" has 8 and "Space" has 6, which makes 42 + 8 + 6 = 56. Code that reads the
   * list should go by the array's length instead of counting on 7. An empty array would also
   * satisfy the type, though no category here has one.
   */
  questions: readonly QuizSeedQuestion[];
}

// The client lists only the first seven categories; an eighth keeps that cut visible in the demo.
export const quizSeed: readonly QuizSeedCategory[] = [
  {
    category: "Science & Nature",
    questions: [
      {
        question: "Which gas do green plants take in from the air to make their food?",
        options: ["Oxygen", "Carbon dioxide", "Nitrogen", "Hydrogen"],
        answer: "Carbon dioxide",
      },
      { question: "What is the chemical symbol for gold?", options: ["Ag", "Gd", "Au", "Go"], answer: "Au" },
      {
        question: "How many bones are there in the body of an adult human?",
        options: ["196", "206", "212", "201"],
        answer: "206",
      },
      {
        question: "What is the hardest natural substance?",
        options: ["Quartz", "Iron", "Granite", "Diamond"],
        answer: "Diamond",
      },
      {
        question: "At sea level, at what temperature does pure water boil?",
        options: ["90 °C", "100 °C", "110 °C", "120 °C"],
        answer: "100 °C",
      },
      {
        question: "Which is the largest animal living on Earth today?",
        options: ["African elephant", "Giraffe", "Blue whale", "Whale shark"],
        answer: "Blue whale",
      },
      {
        question: "Which part of a plant or animal cell holds most of its DNA?",
        options: ["Nucleus", "Cell wall", "Vacuole", "Ribosome"],
        answer: "Nucleus",
      },
    ],
  },
  {
    category: "World Geography",
    questions: [
      {
        question: "What is the capital of Australia?",
        options: ["Sydney", "Melbourne", "Canberra", "Perth"],
        answer: "Canberra",
      },
      {
        question: "Which is the longest river in Africa?",
        options: ["Congo", "Nile", "Niger", "Zambezi"],
        answer: "Nile",
      },
      {
        question: "Which is the largest ocean on Earth?",
        options: ["Atlantic Ocean", "Indian Ocean", "Arctic Ocean", "Pacific Ocean"],
        answer: "Pacific Ocean",
      },
      {
        question: "Mount Everest stands on the border between Nepal and which other country?",
        options: ["India", "Bhutan", "China", "Pakistan"],
        answer: "China",
      },
      {
        question: "Which continent has the most countries?",
        options: ["Africa", "Asia", "Europe", "South America"],
        answer: "Africa",
      },
      {
        question: "Which is the largest hot desert in the world?",
        options: ["Gobi", "Thar", "Kalahari", "Sahara"],
        answer: "Sahara",
      },
      {
        question: "What is the capital of Canada?",
        options: ["Toronto", "Ottawa", "Vancouver", "Montreal"],
        answer: "Ottawa",
      },
    ],
  },
  {
    category: "History",
    questions: [
      {
        question: "In which year did the Second World War end?",
        options: ["1939", "1944", "1945", "1950"],
        answer: "1945",
      },
      {
        question: "Who was the first person to walk on the Moon?",
        options: ["Yuri Gagarin", "Neil Armstrong", "Buzz Aldrin", "Michael Collins"],
        answer: "Neil Armstrong",
      },
      {
        question: "Which ancient people built the great pyramids of Giza?",
        options: ["The Romans", "The Greeks", "The Egyptians", "The Persians"],
        answer: "The Egyptians",
      },
      {
        question: "In which year did the Berlin Wall fall?",
        options: ["1961", "1985", "1989", "1991"],
        answer: "1989",
      },
      {
        question: "Who was the first woman to win a Nobel Prize?",
        options: ["Marie Curie", "Rosalind Franklin", "Florence Nightingale", "Ada Lovelace"],
        answer: "Marie Curie",
      },
      {
        question: "In which year did the Titanic sink on its first voyage?",
        options: ["1898", "1905", "1912", "1921"],
        answer: "1912",
      },
      {
        question: "Which country gave the Statue of Liberty to the United States?",
        options: ["United Kingdom", "France", "Spain", "Italy"],
        answer: "France",
      },
    ],
  },
  {
    category: "Sports",
    questions: [
      {
        question: "How many players does a cricket team have on the field at one time?",
        options: ["9", "10", "11", "12"],
        answer: "11",
      },
      {
        question: "How many players of one team are on the court at a time in basketball?",
        options: ["4", "5", "6", "7"],
        answer: "5",
      },
      {
        question: "In which sport is a score of zero called “love”?",
        options: ["Cricket", "Football", "Hockey", "Tennis"],
        answer: "Tennis",
      },
      {
        question: "How many rings are there on the Olympic flag?",
        options: ["4", "5", "6", "7"],
        answer: "5",
      },
      {
        question: "Which country won the first FIFA World Cup, in 1930?",
        options: ["Brazil", "Argentina", "Uruguay", "Italy"],
        answer: "Uruguay",
      },
      {
        question: "How long is a full marathon?",
        options: ["21.1 km", "40 km", "42.195 km", "50 km"],
        answer: "42.195 km",
      },
      {
        question: "In chess, which piece always moves diagonally?",
        options: ["Rook", "Bishop", "Knight", "King"],
        answer: "Bishop",
      },
    ],
  },
  {
    category: "Food & Drink",
    questions: [
      {
        question: "Sushi is a traditional dish of which country?",
        options: ["China", "Thailand", "Japan", "Korea"],
        answer: "Japan",
      },
      {
        question: "Which spice is made from the dried threads of a crocus flower?",
        options: ["Turmeric", "Saffron", "Cardamom", "Cinnamon"],
        answer: "Saffron",
      },
      {
        question: "Guacamole is made mainly from which fruit?",
        options: ["Mango", "Lime", "Tomato", "Avocado"],
        answer: "Avocado",
      },
      {
        question: "Paella is a famous rice dish from which country?",
        options: ["Spain", "Italy", "Portugal", "Mexico"],
        answer: "Spain",
      },
      {
        question: "What is tofu made from?",
        options: ["Rice", "Soybeans", "Wheat", "Chickpeas"],
        answer: "Soybeans",
      },
      {
        question: "Which nut is ground to make marzipan?",
        options: ["Cashew", "Walnut", "Almond", "Peanut"],
        answer: "Almond",
      },
      {
        question: "Which cheese is used on a classic Margherita pizza?",
        options: ["Mozzarella", "Cheddar", "Gorgonzola", "Paneer"],
        answer: "Mozzarella",
      },
    ],
  },
  {
    category: "Technology",
    questions: [
      {
        question: "What does “CPU” stand for?",
        options: [
          "Central Processing Unit",
          "Computer Power Unit",
          "Central Program Utility",
          "Core Processing Upgrade",
        ],
        answer: "Central Processing Unit",
      },
      { question: "How many bits make one byte?", options: ["4", "8", "10", "16"], answer: "8" },
      {
        question: "Which number system uses only the digits 0 and 1?",
        options: ["Decimal", "Octal", "Binary", "Hexadecimal"],
        answer: "Binary",
      },
      {
        question: "Who invented the World Wide Web?",
        options: ["Bill Gates", "Tim Berners-Lee", "Alan Turing", "Steve Jobs"],
        answer: "Tim Berners-Lee",
      },
      {
        question: "What does “RAM” stand for in a computer?",
        options: ["Read And Modify", "Remote Access Memory", "Random Access Memory", "Rapid Action Module"],
        answer: "Random Access Memory",
      },
      {
        question: "What does “HTTP” stand for?",
        options: [
          "HyperText Transfer Protocol",
          "High Transfer Text Protocol",
          "HyperText Transmission Program",
          "Home Tool Transfer Protocol",
        ],
        answer: "HyperText Transfer Protocol",
      },
      {
        question: "On a Windows computer, which keys copy the selected text?",
        options: ["Ctrl + V", "Ctrl + X", "Ctrl + Z", "Ctrl + C"],
        answer: "Ctrl + C",
      },
    ],
  },
  {
    category: "Know India",
    questions: [
      {
        question: "What is the national animal of India?",
        options: ["Lion", "Tiger", "Elephant", "Peacock"],
        answer: "Tiger",
      },
      {
        question: "Who wrote “Jana Gana Mana”, the national anthem of India?",
        options: ["Bankim Chandra Chatterjee", "Sarojini Naidu", "Rabindranath Tagore", "Subramania Bharati"],
        answer: "Rabindranath Tagore",
      },
      {
        question: "In which city does the Taj Mahal stand?",
        options: ["Delhi", "Agra", "Jaipur", "Lucknow"],
        answer: "Agra",
      },
      {
        question: "In which year did India become a republic?",
        options: ["1947", "1949", "1950", "1952"],
        answer: "1950",
      },
      {
        question: "How many spokes does the Ashoka Chakra on the national flag have?",
        options: ["12", "16", "24", "32"],
        answer: "24",
      },
      {
        question: "Which is the largest Indian state by area?",
        options: ["Madhya Pradesh", "Maharashtra", "Uttar Pradesh", "Rajasthan"],
        answer: "Rajasthan",
      },
      {
        question: "On the bank of which river does the city of Varanasi stand?",
        options: ["Yamuna", "Ganga", "Godavari", "Narmada"],
        answer: "Ganga",
      },
      {
        question: "In which city is the Gateway of India?",
        options: ["Mumbai", "New Delhi", "Kolkata", "Chennai"],
        answer: "Mumbai",
      },
    ],
  },
  {
    category: "Space",
    questions: [
      {
        question: "Which planet is closest to the Sun?",
        options: ["Venus", "Mercury", "Mars", "Earth"],
        answer: "Mercury",
      },
      {
        question: "Which is the largest planet in our Solar System?",
        options: ["Saturn", "Neptune", "Jupiter", "Uranus"],
        answer: "Jupiter",
      },
      {
        question: "Which planet is known as the Red Planet?",
        options: ["Mars", "Venus", "Jupiter", "Mercury"],
        answer: "Mars",
      },
      {
        question: "Who was the first human to travel into space?",
        options: ["Neil Armstrong", "Yuri Gagarin", "Alan Shepard", "Rakesh Sharma"],
        answer: "Yuri Gagarin",
      },
      {
        question: "Which Indian mission landed near the Moon's south pole in August 2023?",
        options: ["Chandrayaan-2", "Mangalyaan", "Chandrayaan-3", "Aditya-L1"],
        answer: "Chandrayaan-3",
      },
      {
        question: "About how long does sunlight take to reach the Earth?",
        options: ["8 seconds", "8 minutes", "8 hours", "8 days"],
        answer: "8 minutes",
      },
    ],
  },
];
