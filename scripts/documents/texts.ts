/**
 * The party's documents as we write them: each becomes one PDF (`npm run documents`). The six
 * party documents are packaged with the app; the terms, the privacy notice and the manual are
 * what the party server's default document links answer.
 */
export interface PartyDocument {
  /** The file's name without ".pdf": the name that opens it. */
  name: string;
  /**
   * Independent of the name: the document named 'Guidelines' is titled 'Guidelines for Primaries'.
   * The renderer uses the title three times: as the large first line, in the PDF's metadata, and
   * in the footer of each page, as in "Guidelines for Primaries — page 1 of 2". The footer is
   * drawn with line breaking off in the page width less 84 points, so a title has to be short
   * enough to fit there on one line together with the page count.
   */
  title: string;
  /**
   * Printed in array order, each heading in bold and each paragraph as its own block, flowing onto
   * new pages as needed. The strings are plain text: numbers such as '4.1' or '1. Power' are typed
   * in and not generated, so inserting an item means renumbering those after it by hand. The
   * built-in Helvetica font covers the Windows Latin character set, which has the curly apostrophe
   * and the dash but not the naira sign, so amounts spell out "naira". An empty paragraphs array
   * leaves a heading with nothing under it.
   */
  sections: { heading: string; paragraphs: string[] }[];
}

/**
 * Each name becomes a file in the app's PDF folder, so 'Beliefs' is written to
 * src/pdf/Beliefs.pdf; names must be unique or the later document overwrites the earlier. Changing
 * text here needs a new run of the script, because its check compares whole files byte by byte.
 * Renaming writes a new file but doesn't delete the old one, and the check doesn't look for
 * leftovers. Some facts are repeated between documents and must be changed together: the four-year
 * term with one re-election stands in both 'Leadership' and Article 8 of 'Constitution', and
 * Article 5 cites the Guidelines for Primaries by title.
 */
export const PARTY_DOCUMENTS: PartyDocument[] = [
  {
    name: 'Aims and Objectives',
    title: 'Veltaro: Aims and Objectives',
    sections: [
      {
        heading: 'Why we exist',
        paragraphs: [
          'Veltaro is a party of individuals and groups who want to serve and unite Nigerians. We exist to win elections honestly, to govern for every citizen, and to raise the standard of living in every ward of the federation.',
          'We measure ourselves by results a family can see: light in the evening, water at the tap, a teacher in the classroom and a clinic that opens on time.',
        ],
      },
      {
        heading: 'Our aims',
        paragraphs: [
          '1. To build a party run by its members, in which every ward chooses its own officers and every member can stand for office.',
          '2. To field candidates of proven character and competence at the local, state and federal levels.',
          '3. To publish what the party receives and what it spends, every quarter, where members can read it.',
          '4. To keep the promises of our manifesto and to report on them to members each year.',
          '5. To oppose vote buying, thuggery and the falsification of results wherever they appear, including within our own ranks.',
        ],
      },
      {
        heading: 'Our objectives for the next four years',
        paragraphs: [
          'A registered, verified membership in every one of the 774 local government areas.',
          'Ward meetings held at least once a month, with minutes kept and open to members.',
          'Primaries for every elective office held by secret ballot of verified members, under the guidelines the National Executive adopts.',
          'Training for polling-unit agents in every ward before each general election.',
          'A members’ app through which every member can follow the party, take part in its elections and polls, and pay dues safely.',
        ],
      },
      {
        heading: 'How we will know',
        paragraphs: [
          'The National Secretary reports to the National Convention on each objective: what was done, what was not, and why. Members may ask questions of the report at their ward meeting, and the answers are published with it.',
        ],
      },
    ],
  },
  {
    name: 'Beliefs',
    title: 'What Veltaro Believes',
    sections: [
      {
        heading: 'Service before office',
        paragraphs: [
          'We believe in service-oriented political leadership. Office is a duty held on behalf of the people, not a prize won from them. A leader who cannot be questioned by those they lead has already stopped serving them.',
        ],
      },
      {
        heading: 'One Nigeria, many voices',
        paragraphs: [
          'We believe that Nigeria is stronger for its many peoples, faiths and languages. The party welcomes every citizen who accepts its constitution, and no office in the party is reserved to any zone, tribe or religion beyond what the law requires for fair representation.',
        ],
      },
      {
        heading: 'Fair elections',
        paragraphs: [
          'We believe that an election is only as good as its count. We support the independence of the electoral commission, the publication of results at every polling unit, and the prosecution of anyone, in any party, who buys or steals votes.',
        ],
      },
      {
        heading: 'Work and enterprise',
        paragraphs: [
          'We believe that jobs are made by people who build, farm, trade and invent, and that government’s part is to keep the roads open, the power on, the courts fair and the rules simple.',
          'We believe that a young Nigerian with a good idea should be able to register a business in a day and open a bank account in an hour.',
        ],
      },
      {
        heading: 'Public money is the public’s',
        paragraphs: [
          'We believe that every naira of public money must be accounted for in public. Budgets, contracts and audits should be published in a form that citizens can read and compare.',
        ],
      },
      {
        heading: 'Dignity',
        paragraphs: [
          'We believe that every Nigerian is owed security of life and property, a basic education, primary health care and the freedom to speak, worship and assemble peacefully.',
        ],
      },
    ],
  },
  {
    name: 'Leadership',
    title: 'The Leadership of Veltaro',
    sections: [
      {
        heading: 'How the party is led',
        paragraphs: [
          'Veltaro is led by elected executives at four levels: the ward, the local government area, the state and the nation. Each executive is elected by the congress or convention of its level for a term of four years and may be re-elected once.',
          'Executives answer to the members who elected them. A congress may remove an executive officer by a two-thirds vote of those present and voting.',
        ],
      },
      {
        heading: 'The National Executive Committee',
        paragraphs: [
          'The National Chairman presides over the party and its National Executive Committee.',
          'The National Secretary keeps the register of members, the minutes of the party’s organs and its correspondence.',
          'The National Treasurer keeps the party’s accounts and publishes them every quarter.',
          'The National Organising Secretary plans congresses, conventions and campaigns.',
          'The National Women Leader and the National Youth Leader lead the party’s women’s and youth wings and sit on every committee that chooses candidates.',
          'The National Legal Adviser advises the party on the law and represents it before the courts.',
        ],
      },
      {
        heading: 'State and local executives',
        paragraphs: [
          'Each state and each local government area has an executive with the same offices. A state executive may not overrule a local executive on a matter the constitution reserves to the local level.',
        ],
      },
      {
        heading: 'Reaching your leaders',
        paragraphs: [
          'The names and places of the party’s executives are listed in the members’ app under Excos. Members may write to any executive through the party’s contact address; every letter is acknowledged.',
        ],
      },
    ],
  },
  {
    name: 'Manifesto',
    title: 'The Veltaro Manifesto',
    sections: [
      {
        heading: 'Our promise',
        paragraphs: [
          'This manifesto sets out what Veltaro will do in government. Each commitment has a measure, so that members and voters can hold us to it.',
        ],
      },
      {
        heading: '1. Power',
        paragraphs: [
          'We will let states and communities generate and sell their own electricity, and we will pay for mini-grids in every local government area that has none. Measure: hours of power a day, published by feeder.',
        ],
      },
      {
        heading: '2. Roads and transport',
        paragraphs: [
          'We will finish the federal roads already begun before starting new ones, and we will publish the state of every contract. Measure: kilometres completed, contract by contract.',
        ],
      },
      {
        heading: '3. Schools',
        paragraphs: [
          'We will put a trained teacher in every primary classroom and feed every pupil one meal a day. Measure: pupils per teacher and attendance, by school.',
        ],
      },
      {
        heading: '4. Health',
        paragraphs: [
          'We will open every primary health centre six days a week with a nurse and essential medicines. Measure: opening days and stock-outs, by centre.',
        ],
      },
      {
        heading: '5. Jobs and enterprise',
        paragraphs: [
          'We will cut the cost and time of registering a business, and we will guarantee loans to small firms that hire young people. Measure: businesses registered and jobs reported.',
        ],
      },
      {
        heading: '6. Security',
        paragraphs: [
          'We will recruit and train police officers who serve in their own states, and we will equip them to respond within the hour. Measure: response times and cases solved.',
        ],
      },
      {
        heading: '7. Honest government',
        paragraphs: [
          'We will publish every public contract above ten million naira and every audit report within six months of the year’s end. Measure: contracts and audits published on time.',
        ],
      },
    ],
  },
  {
    name: 'Guidelines',
    title: 'Guidelines for Primaries',
    sections: [
      {
        heading: 'Who may vote',
        paragraphs: [
          'A primary is decided by the secret ballot of party members who have paid their membership and verified their voter identification number (VIN) against the register, and who are registered to vote in the constituency of the office.',
        ],
      },
      {
        heading: 'Who may stand',
        paragraphs: [
          'Any member of at least one year’s standing who meets the qualifications the law sets for the office may ask to stand. The request is sent to the party’s contact address with a statement of the aspirant’s record and aims.',
          'An aspirant may not hold a party executive office while seeking nomination, and must resign it before the screening.',
        ],
      },
      {
        heading: 'Screening',
        paragraphs: [
          'A screening committee of five members, none of them aspirants, examines each aspirant’s papers within fourteen days. An aspirant refused by the committee may appeal to the appeals committee, which decides within seven days.',
        ],
      },
      {
        heading: 'The vote',
        paragraphs: [
          'Voting takes place in the members’ app or at a polling point announced two weeks before. Each member votes once. The results are shown to members as soon as voting closes, and the count of each polling point is published.',
          'No aspirant, agent or officer may offer or give money or goods to a voter. An aspirant found to have done so is disqualified.',
        ],
      },
      {
        heading: 'Disputes',
        paragraphs: [
          'A complaint about a primary is made in writing within forty-eight hours of the result, to the appeals committee, which hears both sides and decides within fourteen days. Its decision is final within the party.',
        ],
      },
    ],
  },
  {
    name: 'Constitution',
    title: 'The Constitution of Veltaro',
    sections: [
      {
        heading: 'Article 1: Name and seat',
        paragraphs: [
          'The party is called Veltaro. Its national secretariat is in the Federal Capital Territory, Abuja.',
        ],
      },
      {
        heading: 'Article 2: Supremacy',
        paragraphs: [
          'This constitution binds every member and every organ of the party. Any rule of the party that is inconsistent with it is void to the extent of the inconsistency.',
        ],
      },
      {
        heading: 'Article 3: Aims',
        paragraphs: [
          'The party exists to serve and unite Nigerians, to contest elections under the law, and to govern in the interest of every citizen, as set out in its Aims and Objectives.',
        ],
      },
      {
        heading: 'Article 4: Membership',
        paragraphs: [
          '4.1 Any Nigerian of eighteen years or more who accepts this constitution may register as a supporter of the party.',
          '4.2 A supporter becomes a member on payment of the membership fee set by the National Executive Committee.',
          '4.3 A member registers in the ward where they are registered to vote, and may take part in the party’s affairs at that ward and the levels above it.',
          '4.4 A member may resign at any time by notice to their ward secretary or through the members’ app.',
        ],
      },
      {
        heading: 'Article 5: Rights of members',
        paragraphs: [
          'Every member has the right to attend and speak at the meetings of their ward; to vote in the party’s elections at their levels; to stand for party office and, under the Guidelines for Primaries, for nomination to public office; and to see the party’s published accounts.',
        ],
      },
      {
        heading: 'Article 6: Duties of members',
        paragraphs: [
          'Every member shall obey this constitution and the law, pay the membership fee, respect the decisions of the party’s organs, and refrain from violence, vote buying and the falsification of results.',
        ],
      },
      {
        heading: 'Article 7: Organs',
        paragraphs: [
          '7.1 The organs of the party are, at each level, its congress (the convention at the national level) and its executive committee.',
          '7.2 The National Convention is the highest organ of the party. It meets every two years, and in special session when the National Executive Committee or one third of the state executives ask for it.',
          '7.3 Each executive committee carries on the business of the party at its level between congresses.',
        ],
      },
      {
        heading: 'Article 8: Officers',
        paragraphs: [
          'The officers of each executive committee are the Chairman, the Secretary, the Treasurer, the Organising Secretary, the Women Leader, the Youth Leader and the Legal Adviser. They are elected for four years and may be re-elected once.',
        ],
      },
      {
        heading: 'Article 9: Elections within the party',
        paragraphs: [
          'Every election of an officer and every primary is decided by secret ballot. The results are announced where the vote took place and published to members.',
        ],
      },
      {
        heading: 'Article 10: Finance',
        paragraphs: [
          '10.1 The party’s funds come from membership fees, donations and lawful fundraising.',
          '10.2 No donation shall be accepted from a source the law forbids, or on a condition that binds the party’s choices.',
          '10.3 The National Treasurer publishes the accounts every quarter, and the accounts are audited every year by an auditor the National Convention appoints.',
        ],
      },
      {
        heading: 'Article 11: Discipline',
        paragraphs: [
          'A member accused of breaking this constitution is told the charge in writing and heard before a disciplinary committee of their level. The committee may warn, suspend or expel. A member may appeal to the committee of the level above.',
        ],
      },
      {
        heading: 'Article 12: Amendment',
        paragraphs: [
          'This constitution may be amended by a two-thirds vote of the delegates present and voting at the National Convention, on a proposal circulated to the state executives at least thirty days before.',
        ],
      },
    ],
  },
];

/** What the party server's default document links answer. */
export const LINKED_DOCUMENTS: PartyDocument[] = [
  {
    name: 'terms',
    title: 'Terms of Use of the Veltaro Members’ App',
    sections: [
      {
        heading: 'Using the app',
        paragraphs: [
          'The app is offered by Veltaro to its members and supporters. By registering you agree to use it lawfully, to give true details of your place of voter registration, and to keep your password to yourself.',
        ],
      },
      {
        heading: 'What you post',
        paragraphs: [
          'You are responsible for what you post, comment and send. Do not post anything unlawful, hateful or misleading, or anything that belongs to someone else. The party may remove posts that break these terms and may suspend accounts that do so repeatedly.',
        ],
      },
      {
        heading: 'Payments',
        paragraphs: [
          'Donations and membership fees are paid by card through the party’s payment service. The party never sees or keeps your card number. A payment that went through is recorded once; if it cannot be recorded at once, the app records it later without charging you again.',
        ],
      },
      {
        heading: 'Changes',
        paragraphs: [
          'The party may change these terms; changes are announced in the app before they take effect.',
        ],
      },
    ],
  },
  {
    name: 'privacy',
    title: 'Privacy Notice',
    sections: [
      {
        heading: 'What we keep',
        paragraphs: [
          'We keep the details you give when you register (your name, e-mail address, telephone number, date of birth and place of voter registration), what you post and send in the app, and a record of your payments without your card number.',
        ],
      },
      {
        heading: 'Why we keep it',
        paragraphs: [
          'To run your membership, to let you take part in the party’s elections and polls in your own places, and to tell you of events and notices that concern you.',
        ],
      },
      {
        heading: 'Who sees it',
        paragraphs: [
          'Other members see your name, picture, bio and posts. Your e-mail address, telephone number and date of birth are seen only by you and the party’s officers who need them. How you voted in a party election is not recorded anywhere.',
        ],
      },
      {
        heading: 'Your rights',
        paragraphs: [
          'You may ask to see, correct or delete your details by writing to the party’s contact address.',
        ],
      },
    ],
  },
  {
    name: 'manual',
    title: 'The Veltaro App Manual',
    sections: [
      {
        heading: 'Getting started',
        paragraphs: [
          'Register with your place of voter registration: your state, local government area and ward. Confirm your e-mail address, then sign in.',
        ],
      },
      {
        heading: 'The feed',
        paragraphs: [
          'The Home tab shows posts from the party and its members. Write a post from the Post tab, with up to four photos and a link. Like, comment and share from each post.',
        ],
      },
      {
        heading: 'Messages',
        paragraphs: [
          'The Chat tab holds your personal and group conversations, and the party’s debates and town halls.',
        ],
      },
      {
        heading: 'Taking part',
        paragraphs: [
          'Under More you find the party’s elections and polls, its candidates and executives, events, the gallery, careers and donations. To vote in a party election, become a member and verify your VIN under Voter Eligibility in the side menu.',
        ],
      },
    ],
  },
];
