// Set before each suite of the PostgreSQL project: the test servers then run on PostgreSQL.
process.env.TEST_DATABASE = 'postgres';
